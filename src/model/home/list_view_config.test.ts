/*
 * Checks which layout a home section gets for its kind, its manga count and the screen class. Each
 * case first sets up the shared ScreenSizeUtils, then builds the layout and compares it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenSizeUtils } from '../../common/screen_size_utils';
import { homeListViewConfigFor, ListViewHomeType } from './list_view_config';

/**
 * Replaces console.log with a no-op and loads a tablet or phone size into the shared instance,
 * overwriting the previous case's metrics.
 */
function screen(tablet: boolean): void {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const size = tablet ? { width: 800, height: 1280 } : { width: 360, height: 640 };
  ScreenSizeUtils.getInstance().initialize({ context: { size } });
}

describe('homeListViewConfigFor', () => {
  // Counts 3 and 4 pin the switch from one row to two, and the zero counts show that an empty
  // section ignores its kind.
  it.each([
    // tablet, homeType, manga, type, rows, ratio, height in block widths, showList
    [true, 'LAST_UPDATED', 4, ListViewHomeType.HORIZONTAL_TWO_ROWS, 2, 1.9, 125, true],
    [true, 'LAST_UPDATED', 3, ListViewHomeType.HORIZONTAL_ONE_ROW, 1, 2.1, 75, true],
    [false, 'LAST_UPDATED', 4, ListViewHomeType.HORIZONTAL_TWO_ROWS, 2, 1.81, 145, true],
    [false, 'TRENDING', 10, ListViewHomeType.TRENDING_LIST, 5, 0.35, 145, true],
    [true, 'TRENDING', 10, ListViewHomeType.TRENDING_LIST, 5, 0.35, 135, true],
    [false, 'HOT', 8, ListViewHomeType.HORIZONTAL_ONE_ROW, 1, 1.95, 85, true],
    [true, 'TRENDING', 0, ListViewHomeType.HORIZONTAL_ONE_ROW, 1, 1.95, 30, false],
    [false, 'LAST_UPDATED', 0, ListViewHomeType.HORIZONTAL_ONE_ROW, 1, 1.95, 30, false],
  ])('tablet %s, %s with %i manga', (tablet, homeType, count, type, rows, ratio, factor, showList) => {
    // Must come first, because the layout takes its height from the metrics at the moment it is
    // built.
    screen(tablet);
    const config = homeListViewConfigFor(homeType, count);
    expect(config).toMatchObject({ type, rowCount: rows, childAspectRatio: ratio, showList });
    // A product of floating-point numbers, hence compared with a tolerance.
    expect(config.height).toBeCloseTo(ScreenSizeUtils.blockWidth * factor);
  });
});
