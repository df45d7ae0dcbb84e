import type { ReactNode } from 'react';
import '../styles/icon_fonts.css';

export type IconFamily =
  | 'AntDesign'
  | 'Entypo'
  | 'EvilIcons'
  | 'Feather'
  | 'Ionicons'
  | 'MaterialCommunityIcons'
  | 'MaterialIcons'
  | 'Octicons'
  | 'SimpleLineIcons'
  | 'Zocial';

/** A glyph of an icon font. */
export interface IconGlyph {
  family: IconFamily;
  codePoint: number;
}

/**
 * Code points of older releases of the bundled fonts, mapped to the same glyph in the release we
 * ship (the others are unchanged between releases).
 */
const LEGACY_CODE_POINTS: Partial<Record<IconFamily, Readonly<Record<number, number>>>> = {
  Feather: { 0xe9c1: 0xf1d0 /* search */, 0xea00: 0xf213 /* wifi-off */ },
  MaterialCommunityIcons: { 0xf7cc: 0xf07cd /* google-assistant */ },
  Octicons: { 0xf13e: 0xf25a /* flame */ },
};

/** The code point of the shipped font that shows the glyph meant by `codePoint`. */
export function resolveIconCodePoint(family: IconFamily, codePoint: number): number {
  return LEGACY_CODE_POINTS[family]?.[codePoint] ?? codePoint;
}

export interface IconProps extends IconGlyph {
  /** Side of the square box, in pixels. */
  size: number;
  color?: string;
  /** Accessible name; without one the icon is decorative. */
  label?: string;
}

/** One glyph of an icon font in a square box of `size`, centred. */
export function Icon({ family, codePoint, size, color, label }: IconProps): ReactNode {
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
