// Raster pictures of the generated SVG images, made once per drawing and kept for the process
// (every backend of a test run draws the same catalogue).

import sharp from 'sharp';

/** WebP quality of the pictures, and the encoder's quickest effort: they are drawn on demand. */
const QUALITY = 80;
const EFFORT = 0;

const made = new Map<string, Promise<Uint8Array>>();

/** The WebP picture of an SVG drawing, made the first time it is asked for. */
export function webpOf(svg: string): Promise<Uint8Array> {
  let picture = made.get(svg);
  if (!picture) {
    picture = sharp(Buffer.from(svg)).webp({ quality: QUALITY, effort: EFFORT }).toBuffer();
    // A failed drawing is not kept: the next request draws it again.
    picture.catch(() => made.delete(svg));
    made.set(svg, picture);
  }
  return picture;
}
