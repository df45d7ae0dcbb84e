import type { CSSProperties } from 'react';

/** The class that draws a box's frame as a hairline of any width (see global.css). */
export const HAIRLINE = 'hairline';

/** A `hairline` box that draws only its top and bottom edges. */
export const HAIRLINE_TOP_BOTTOM = 'hairline hairline-y';

/** Style of a `hairline` box: its frame, `width` px (may be under 1) in `color`. */
export function hairlineStyle(width: number, color: string): CSSProperties {
  return { '--hairline-width': `${width}px`, '--hairline-color': color } as CSSProperties;
}
