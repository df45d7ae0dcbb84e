/*
 * Measures given screen sizes and checks the block sizes, the tablet flag and the printed lines.
 * The helper measures through the singleton and returns what was logged meanwhile; the results sit
 * in static fields, so a test reads them after measuring.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenSizeUtils } from './screen_size_utils';

function measure(width: number, height: number): string[] {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ScreenSizeUtils.getInstance().initialize({ context: { size: { width, height } } });
  const lines = log.mock.calls.map((call) => String(call[0]));
  log.mockRestore();
  return lines;
}

describe('ScreenSizeUtils.initialize', () => {
  it('measures a 360 by 640 phone', () => {
    const lines = measure(360, 640);
    expect(ScreenSizeUtils.blockWidth).toBeCloseTo(3.6);
    expect(ScreenSizeUtils.blockHeight).toBeCloseTo(6.4);
    expect(ScreenSizeUtils.isTablet).toBe(false);
    expect(lines).toEqual(['MediaQueryData init', 'phone', 'MediaQueryData finish init']);
  });

  // The shorter side must exceed 600: 600 by 960 stays a phone, 600.5 by 960 is a tablet.
  it.each([
    [600, 960, false],
    [600.5, 960, true],
    [960, 600, false],
    [1024, 700, true], // landscape: the shorter side is the height
  ])('%f by %f is a tablet: %s', (width, height, tablet) => {
    measure(width, height);
    expect(ScreenSizeUtils.isTablet).toBe(tablet);
    expect(ScreenSizeUtils.blockWidth).toBeCloseTo(width / 100);
  });
});
