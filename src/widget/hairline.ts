import type { CSSProperties } from 'react';

/** The class that draws a box's frame as a hairline of any width (see global.css). */
export const HAIRLINE = 'hairline';

/** Style of a `hairline` box: its frame, `width` px (may be under 1) in `color`. */
export function hairlineStyle(width: number, color: string): CSSProperties {
  return { '--hairline-width': `${width}px`, '--hairline-color': color } as CSSProperties;
}
