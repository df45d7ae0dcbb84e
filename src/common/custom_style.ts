import type { CSSProperties } from 'react';

/*
 * Each family name is followed by open fallbacks for devices that lack it. The @font-face rules
 * in src/styles/fonts.css give the three names local() sources of their own, so a medium face
 * stays medium without a weight being set here.
 */
export const FONT_URW_REGULAR = '"URWForm-Regular", "Helvetica Neue", Helvetica, Roboto, Arial, sans-serif';
export const FONT_URW_MEDIUM = '"URWForm-Medium", "Helvetica Neue", Helvetica, Roboto, Arial, sans-serif';
export const FONT_DEVIR = '"DEVIR", "Bangers", Impact, "Arial Black", sans-serif';

type FontWeight = CSSProperties['fontWeight'];

/**
 * The app's text styles. Each builder sets only the properties it names (font sizes are pixels,
 * line heights are multiples of the font size); everything else comes from the surrounding text.
 */
export class CustomStyle {
  static txtRegularStyle(fontSize: number, color: string): CSSProperties {
    return { fontFamily: FONT_URW_REGULAR, fontSize, color };
  }

  static txtRegularStyleWithHeight(fontSize: number, height: number, color: string): CSSProperties {
    return { fontFamily: FONT_URW_REGULAR, fontSize, lineHeight: height, color };
  }

  static txtMediumStyle({ fontSize, txtColor }: { fontSize?: number; txtColor?: string } = {}): CSSProperties {
    const style: CSSProperties = { fontFamily: FONT_URW_MEDIUM };
    if (fontSize !== undefined) style.fontSize = fontSize;
    if (txtColor !== undefined) style.color = txtColor;
    return style;
  }

  static txtCheriStyle(fontSize: number, fontWeight?: FontWeight): CSSProperties {
    const style: CSSProperties = { fontFamily: FONT_DEVIR, fontSize };
    if (fontWeight !== undefined) style.fontWeight = fontWeight;
    return style;
  }
}
