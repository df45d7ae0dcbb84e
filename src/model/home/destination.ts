import type { IconGlyph } from '../../widget/icon_glyphs';

/** One entry of the main page's bottom navigation. */
export class Destination {
  constructor(
    /** Position of the tab, 0 to 4. */
    readonly index: number,
    readonly title: string,
    readonly icon: IconGlyph,
    readonly activeIcon: IconGlyph,
  ) {}
}
