/** The app's named colours, as CSS colour texts; each is computed on its first read and kept. */
export class CustomColor {
  private static readonly _cache = new Map<string, string>();

  static get bgColor(): string { return CustomColor._named('bgColor', '#121212'); }
  static get txtTitle(): string { return CustomColor._named('txtTitle', '#FFFFFF'); }
  static get txtSubtitle(): string { return CustomColor._named('txtSubtitle', '#AEAEAE'); }
  static get divider(): string { return CustomColor._named('divider', '#373B3D'); }
  static get bgBtnChip(): string { return CustomColor._named('bgBtnChip', '#2c3032'); }
  static get bgBtnReadNow(): string { return CustomColor._named('bgBtnReadNow', '#212121'); }
  static get bgBtnTapToRetry(): string { return CustomColor._named('bgBtnTapToRetry', '#1C1E1F'); }
  static get bgBottomSheet(): string { return CustomColor._named('bgBottomSheet', '#1C1E1F'); }
  static get facebookLoginBtn(): string { return CustomColor._named('facebookLoginBtn', '#5C6BC0'); }
  static get googleLoginBtn(): string { return CustomColor._named('googleLoginBtn', '#EF5350'); }
  static get twitterLoginBtn(): string { return CustomColor._named('twitterLoginBtn', '#1C9DEB'); }
  static get cancelUpdateAppBg(): string { return CustomColor._named('cancelUpdateAppBg', '#F5F5F5'); }
  static get txtTitleUpdateApp(): string { return CustomColor._named('txtTitleUpdateApp', '#333333'); }

  private static _named(name: string, code: string): string {
    let color = CustomColor._cache.get(name);
    if (color === undefined) {
      color = CustomColor._hexToColor(code);
      CustomColor._cache.set(name, color);
    }
    return color;
  }

  /** "#RRGGBB" (either case) to the opaque colour "rgba(r, g, b, 1)". */
  private static _hexToColor(code: string): string {
    const digits = code.substring(1, 7);
    if (!/^[0-9a-fA-F]{6}$/.test(digits)) throw new Error(`Not a colour text: ${code}`);
    const value = parseInt(digits, 16);
    return rgba((value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, 1);
  }
}

function rgba(red: number, green: number, blue: number, alpha: number): string {
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/**
 * The same colour at the given opacity (0 to 1), for a colour written "rgba(…)", "rgb(…)" or
 * "#RRGGBB"; as with an 8-bit alpha channel, the opacity is rounded to a whole step of 1/255.
 */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255) / 255;
  const hex = /^#([0-9a-fA-F]{6})$/.exec(color);
  if (hex) {
    const value = parseInt(hex[1], 16);
    return rgba((value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, Number(alpha.toFixed(4)));
  }
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*[\d.]+\s*)?\)$/.exec(color);
  if (!fn) throw new Error(`Unsupported colour: ${color}`);
  return rgba(Number(fn[1]), Number(fn[2]), Number(fn[3]), Number(alpha.toFixed(4)));
}
