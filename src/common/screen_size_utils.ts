/** The media information a measurement reads: the logical size of the screen, in CSS pixels. */
export interface MediaContext {
  size: { width: number; height: number };
}

/** The browser window's viewport, which is the app's whole screen. */
export function windowMediaContext(): MediaContext {
  return { size: { width: window.innerWidth, height: window.innerHeight } };
}

const TABLET_SHORTEST_SIDE = 600;

/** Screen metrics measured by the splash screen; views size themselves in hundredths of the width. */
export class ScreenSizeUtils {
  private static _singleton: ScreenSizeUtils | null = null;

  static width = 0;
  static height = 0;
  static blockWidth = 0;
  static blockHeight = 0;
  static isTablet = false;

  private constructor() {}

  static getInstance(): ScreenSizeUtils {
    ScreenSizeUtils._singleton ??= new ScreenSizeUtils();
    return ScreenSizeUtils._singleton;
  }

  /** Measures the screen (the window's viewport unless a context is given). */
  initialize({ context = windowMediaContext() }: { context?: MediaContext } = {}): void {
    console.log('MediaQueryData init');
    const { width, height } = context.size;
    ScreenSizeUtils.width = width;
    ScreenSizeUtils.height = height;
    ScreenSizeUtils.blockWidth = width / 100;
    ScreenSizeUtils.blockHeight = height / 100;
    if (Math.min(width, height) > TABLET_SHORTEST_SIDE) {
      console.log('tablet');
      ScreenSizeUtils.isTablet = true;
    } else {
      ScreenSizeUtils.isTablet = false;
      console.log('phone');
    }
    console.log('MediaQueryData finish init');
  }
}

/** `n` block widths in pixels. */
export function bw(n: number): number {
  return n * ScreenSizeUtils.blockWidth;
}

/** `n` block heights in pixels. */
export function bh(n: number): number {
  return n * ScreenSizeUtils.blockHeight;
}
