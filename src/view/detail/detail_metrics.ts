import { bw, ScreenSizeUtils } from '../../common/screen_size_utils';

/** Height of the detail page's app bar. */
export function appBarHeight(): number {
  return bw(ScreenSizeUtils.isTablet ? 20 : 30);
}

/** Height of the strip of tab buttons (see `.detail-tab-strip`, its borders included). */
export const TAB_STRIP_HEIGHT = 56;

/** The Chapters tab's blocks above its rows: the top space, the cover header and the order row. */
export const chapterTopSpace = (): number => bw(10);
export const chapterHeaderHeight = (): number => bw(ScreenSizeUtils.isTablet ? 45 : 55);
export const orderRowHeight = (): number => bw(18);

/**
 * Where the chapter rows are expected in the tab's scroll, and the scroll's size, from the page's
 * own metrics: what the rows of a first screen are chosen from until the layout tells.
 */
export function expectedChapterRows(): { top: number; rect: { width: number; height: number } } {
  return {
    top: chapterTopSpace() + chapterHeaderHeight() + orderRowHeight(),
    rect: { width: ScreenSizeUtils.width, height: Math.max(0, ScreenSizeUtils.height - appBarHeight() - TAB_STRIP_HEIGHT) },
  };
}
