/** A rectangle of the picture, in its own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The largest side of the cropped picture. */
export const MAX_CROP_SIDE = 512;
export const JPEG_QUALITY = 0.9;

/** What to read from the picture and the size to draw it at. */
export interface CropPlan {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  width: number;
  height: number;
}

/**
 * The crop area clamped to the picture (whole pixels), and an output size that keeps its ratio
 * and fits `max` × `max` without ever enlarging it.
 */
export function cropPlan(area: CropArea, picture: { width: number; height: number }, max: number = MAX_CROP_SIDE): CropPlan {
  if (!(picture.width >= 1 && picture.height >= 1)) throw new Error('The picture has no size');
  const left = clamp(Math.round(area.x), 0, picture.width - 1);
  const top = clamp(Math.round(area.y), 0, picture.height - 1);
  const right = clamp(Math.round(area.x + area.width), left + 1, picture.width);
  const bottom = clamp(Math.round(area.y + area.height), top + 1, picture.height);
  const sw = right - left;
  const sh = bottom - top;
  const scale = Math.min(1, max / sw, max / sh);
  return {
    sx: left,
    sy: top,
    sw,
    sh,
    width: Math.max(1, Math.min(max, Math.round(sw * scale))),
    height: Math.max(1, Math.min(max, Math.round(sh * scale))),
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, Number.isFinite(value) ? value : low));
}

/** The frame presets: the picture's own ratio, then the fixed ones. */
export function aspectPresets(picture: { width: number; height: number }): ReadonlyArray<{ label: string; aspect: number }> {
  return [
    { label: 'Original', aspect: picture.width / picture.height },
    { label: '1:1', aspect: 1 },
    { label: '3:2', aspect: 3 / 2 },
    { label: '4:3', aspect: 4 / 3 },
    { label: '16:9', aspect: 16 / 9 },
  ];
}
