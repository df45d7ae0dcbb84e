import { describe, expect, it } from 'vitest';
import { aspectPresets, cropPlan } from './crop_math';

describe('cropPlan', () => {
  it.each([
    ['a large square fits 512 × 512', { x: 0, y: 0, width: 3000, height: 3000 }, { width: 4000, height: 3000 }, { sx: 0, sy: 0, sw: 3000, sh: 3000, width: 512, height: 512 }],
    ['a wide crop keeps its ratio', { x: 0, y: 750, width: 4000, height: 2250 }, { width: 4000, height: 3000 }, { sx: 0, sy: 750, sw: 4000, sh: 2250, width: 512, height: 288 }],
    ['a tall crop keeps its ratio', { x: 10, y: 0, width: 1000, height: 2000 }, { width: 1200, height: 2000 }, { sx: 10, sy: 0, sw: 1000, sh: 2000, width: 256, height: 512 }],
    ['a small crop is never enlarged', { x: 5, y: 5, width: 200, height: 100 }, { width: 300, height: 300 }, { sx: 5, sy: 5, sw: 200, sh: 100, width: 200, height: 100 }],
    ['an area past the edges is clamped', { x: -20.4, y: -3, width: 640, height: 500 }, { width: 600, height: 400 }, { sx: 0, sy: 0, sw: 600, sh: 400, width: 512, height: 341 }],
    ['fractions round to whole pixels', { x: 0.4, y: 0.6, width: 99.5, height: 99.5 }, { width: 100, height: 100 }, { sx: 0, sy: 1, sw: 100, sh: 99, width: 100, height: 99 }],
    ['a degenerate area still reads one pixel', { x: 50, y: 50, width: 0, height: 0 }, { width: 100, height: 100 }, { sx: 50, sy: 50, sw: 1, sh: 1, width: 1, height: 1 }],
    ['a 1 × 4000 strip gets at least one pixel across', { x: 0, y: 0, width: 1, height: 4000 }, { width: 1, height: 4000 }, { sx: 0, sy: 0, sw: 1, sh: 4000, width: 1, height: 512 }],
  ])('%s', (_case, area, picture, plan) => {
    expect(cropPlan(area, picture)).toEqual(plan);
  });

  it('refuses a picture without size', () => {
    expect(() => cropPlan({ x: 0, y: 0, width: 1, height: 1 }, { width: 0, height: 10 })).toThrow();
  });
});

it('offers the picture\'s own ratio, 1:1, 3:2, 4:3 and 16:9', () => {
  expect(aspectPresets({ width: 4000, height: 3000 }).map((preset) => [preset.label, preset.aspect])).toEqual([
    ['Original', 4 / 3], ['1:1', 1], ['3:2', 1.5], ['4:3', 4 / 3], ['16:9', 16 / 9],
  ]);
});
