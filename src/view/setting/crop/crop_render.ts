import { JPEG_QUALITY, cropPlan, type CropArea } from './crop_math';

/**
 * Draws the crop area of the picture at its output size and encodes it as JPEG. The picture is
 * decoded straight to the output size where the browser can (no full-size canvas), and the
 * canvas is released after encoding.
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
  const bitmap = await decodeRegion(picture, plan);
  try {
    if (bitmap instanceof ImageBitmap) context.drawImage(bitmap, 0, 0, plan.width, plan.height);
    else context.drawImage(bitmap, plan.sx, plan.sy, plan.sw, plan.sh, 0, 0, plan.width, plan.height);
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

/** The crop region scaled to its output size, or the whole picture where that is not offered. */
async function decodeRegion(picture: Blob, plan: ReturnType<typeof cropPlan>): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(picture, plan.sx, plan.sy, plan.sw, plan.sh, {
        resizeWidth: plan.width,
        resizeHeight: plan.height,
        resizeQuality: 'high',
      });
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
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}
