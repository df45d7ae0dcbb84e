import { describe, expect, it } from 'vitest';
import { KEPT_PICTURES, webpOf } from './raster.ts';

const drawing = (n: number): string => `<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"><text>${n}</text></svg>`;

describe('webpOf', () => {
  it('draws a picture once, and lets the least recently asked for go past the bound', async () => {
    const first = webpOf(drawing(0));
    const kept = webpOf(drawing(1));
    expect(webpOf(drawing(0))).toBe(first);
    // drawing(1) is now the least recently asked for: the next new drawing past the bound drops it.
    const others = Array.from({ length: KEPT_PICTURES - 2 }, (_, i) => webpOf(drawing(i + 2)));
    webpOf(drawing(KEPT_PICTURES));
    expect(webpOf(drawing(0))).toBe(first);
    expect(webpOf(drawing(1))).not.toBe(kept);
    await Promise.all([first, kept, ...others]);
  });
});
