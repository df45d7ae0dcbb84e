import { JPEG_QUALITY, cropPlan, type CropArea } from './crop_math';

/**
 * Draws the crop area of the picture at its output size and encodes it as JPEG. The picture is
 * decoded at the output's scale where the browser can (no full-size canvas), and the canvas is
 * released after encoding.
 */
export async function renderCrop(picture: Blob, area: CropArea, natural: { width: number; height: number }): Promise<Blob> {
  const plan = cropPlan(area, natural);
  const canvas = document.createElement('canvas');
  canvas.width = plan.width;
  canvas.height = plan.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  const { bitmap, scaleX, scaleY } = await decodeScaled(picture, plan, natural);
  try {
    context.drawImage(bitmap, plan.sx * scaleX, plan.sy * scaleY, plan.sw * scaleX, plan.sh * scaleY, 0, 0, plan.width, plan.height);
  } finally {
    if (bitmap instanceof ImageBitmap) bitmap.close();
  }
  try {
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', JPEG_QUALITY),
    );
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * The whole picture, turned as it is shown, at the scale of the output (never above its own
 * size), or the picture itself where that is not offered. The crop area is cut afterwards: a
 * source rectangle given to the decoder is not placed on the turned picture of a photo that
 * carries an orientation tag.
 */
async function decodeScaled(
  picture: Blob,
  plan: ReturnType<typeof cropPlan>,
  natural: { width: number; height: number },
): Promise<{ bitmap: ImageBitmap | HTMLImageElement; scaleX: number; scaleY: number }> {
  const scale = Math.min(1, plan.width / plan.sw, plan.height / plan.sh);
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(picture, {
        imageOrientation: 'from-image',
        resizeWidth: Math.max(1, Math.round(natural.width * scale)),
        resizeHeight: Math.max(1, Math.round(natural.height * scale)),
        resizeQuality: 'high',
      });
      return { bitmap, scaleX: bitmap.width / natural.width, scaleY: bitmap.height / natural.height };
    } catch {
      // fall back to an image element
    }
  }
  const url = URL.createObjectURL(picture);
  try {
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    await image.decode();
    return { bitmap: image, scaleX: image.naturalWidth / natural.width, scaleY: image.naturalHeight / natural.height };
  } finally {
    URL.revokeObjectURL(url);
  }
}
