import type { ReactNode } from 'react';
import '../styles/icon_fonts.css';
import { resolveIconCodePoint, type IconCodePoint, type IconFamily } from './icon_glyphs';

export { resolveIconCodePoint, type IconCodePoint, type IconFamily, type IconGlyph } from './icon_glyphs';

export interface IconProps<F extends IconFamily> {
  family: F;
  /** One of the code points `ICON_GLYPHS` lists for the family. */
  codePoint: IconCodePoint<F>;
  /** Side of the square box, in pixels. */
  size: number;
  color?: string;
  /** Accessible name; without one the icon is decorative. */
  label?: string;
}

/** One glyph of an icon font in a square box of `size`, centred. */
export function Icon<F extends IconFamily>({ family, codePoint, size, color, label }: IconProps<F>): ReactNode {
  const resolved = resolveIconCodePoint(family, codePoint);
  return (
    <span
      className="lumora-icon"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={`${family}:${codePoint.toString(16)}`}
      style={{
        fontFamily: `"${family}"`,
        fontSize: size,
        lineHeight: `${size}px`,
        width: size,
        height: size,
        color,
      }}
    >
      {String.fromCodePoint(resolved)}
    </span>
  );
}
