// Raster pictures of the generated SVG images, made once per drawing and kept for the process
// (every backend of a test run draws the same catalogue), up to a bound: the chapter pages alone
// run to hundreds of thousands.

import sharp from 'sharp';

/** WebP quality of the pictures, and the encoder's quickest effort: they are drawn on demand. */
const QUALITY = 80;
const EFFORT = 0;
/** Pictures kept at most (every cover and slide, and the pages last read); the least recently asked for goes first. */
export const KEPT_PICTURES = 1000;

const made = new Map<string, Promise<Uint8Array>>();

/** The WebP picture of an SVG drawing, made the first time it is asked for. */
export function webpOf(svg: string): Promise<Uint8Array> {
  let picture = made.get(svg);
  if (picture) {
    // Asked for again: it moves to the end of the map's order, the last to go.
    made.delete(svg);
  } else {
    picture = sharp(Buffer.from(svg)).webp({ quality: QUALITY, effort: EFFORT }).toBuffer();
    // A failed drawing is not kept: the next request draws it again.
    const failed = picture;
    failed.catch(() => {
      if (made.get(svg) === failed) made.delete(svg);
    });
    if (made.size >= KEPT_PICTURES) made.delete(made.keys().next().value!);
  }
  made.set(svg, picture);
  return picture;
}
