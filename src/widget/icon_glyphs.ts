/**
 * Every glyph the app shows, by family: the code point the code names it by, and the glyph's name
 * in the shipped font. An icon takes only these code points (a type error otherwise), and the
 * build cuts each font down to them, so a glyph in use is always in the shipped font files.
 * Nothing here may import a style sheet or React: the build reads this file.
 */
export const ICON_GLYPHS = {
  AntDesign: {
    0xe600: 'stepforward',
    0xe601: 'stepbackward',
    0xe617: 'doubleright',
    0xe618: 'doubleleft',
    0xe61f: 'right',
    0xe630: 'checkcircle',
    0xe633: 'close',
    0xe639: 'bars',
    0xe65a: 'logout',
    0xe65e: 'home',
    0xe65f: 'laptop',
    0xe66a: 'user',
    0xe671: 'sharealt',
    0xe692: 'edit',
    0xe695: 'appstore-o',
    0xe69f: 'delete',
    0xe6a3: 'heart',
    0xe6a4: 'hearto',
    0xe6b7: 'download',
    0xe6ef: 'Trophy',
  },
  Entypo: { 0xf27c: 'typing' },
  EvilIcons: { 0xf110: 'close', 0xf115: 'exclamation' },
  Feather: { 0xe9c1: 'search', 0xea00: 'wifi-off' },
  Ionicons: {
    0xf134: 'ios-bug',
    0xf14e: 'ios-close-circle',
    0xf1f6: 'ios-radio-button-off',
    0xf3cf: 'ios-arrow-back',
    0xf3f6: 'ios-camera',
    0xf4a5: 'ios-search',
  },
  MaterialCommunityIcons: { 0xf7cc: 'google-assistant' },
  MaterialIcons: { 0xe163: 'send' },
  Octicons: { 0xf13e: 'flame' },
  SimpleLineIcons: { 0xe056: 'support', 0xe068: 'like', 0xe08b: 'info' },
  Zocial: { 0xf11e: 'facebook', 0xf126: 'google', 0xf157: 'twitter' },
} as const;

export type IconFamily = keyof typeof ICON_GLYPHS;

/** The code points `ICON_GLYPHS` lists for `F` (for a union, those of every member). */
export type IconCodePoint<F extends IconFamily = IconFamily> = F extends IconFamily ? keyof (typeof ICON_GLYPHS)[F] & number : never;

/** A glyph of an icon font. */
export type IconGlyph = { [F in IconFamily]: { family: F; codePoint: IconCodePoint<F> } }[IconFamily];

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

/** The shipped font's code points of every glyph the app shows in `family`. */
export function shippedCodePoints(family: IconFamily): number[] {
  return Object.keys(ICON_GLYPHS[family]).map((key) => resolveIconCodePoint(family, Number(key)));
}
