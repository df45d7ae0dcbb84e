import { describe, expect, it } from 'vitest';
import {
  adSlotPositions,
  clampOffset,
  flingTarget,
  focalAnchorOf,
  focalPointOf,
  hasAdSlotAfter,
  releaseVelocity,
  scaleUpdate,
  scrollEdgeOf,
  spanFactor,
  spanOf,
  springDone,
  springValue,
} from './zoom_math';

const size = { width: 390, height: 800 };

describe('ad slots', () => {
  it.each<[number, number[]]>([
    [0, []],
    [1, [0]],
    [9, [8]],
    [10, [5]],
    [11, []],
    [20, [10]],
    [29, []],
    [30, [14, 29]],
    [50, [14, 29, 44]],
    [300, Array.from({ length: 20 }, (_, k) => 15 * k + 14)],
  ])('%i images: slots after %j', (n, positions) => {
    expect(adSlotPositions(n)).toEqual(positions);
  });

  it('never places a slot outside the list', () => {
    expect(hasAdSlotAfter(-1, 9)).toBe(false);
    expect(hasAdSlotAfter(9, 9)).toBe(false);
  });
});

describe('clampOffset', () => {
  it.each<[string, { x: number; y: number }, number, { x: number; y: number }]>([
    ['1x is always the origin', { x: -50, y: 30 }, 1, { x: 0, y: 0 }],
    ['2x inside the bounds', { x: -100, y: -400 }, 2, { x: -100, y: -400 }],
    ['2x past the left and top edges', { x: 20, y: 5 }, 2, { x: 0, y: 0 }],
    ['2x past the right and bottom edges', { x: -391, y: -900 }, 2, { x: -390, y: -800 }],
    ['4x lower bounds', { x: -5000, y: -5000 }, 4, { x: -1170, y: -2400 }],
  ])('%s', (_name, offset, scale, expected) => {
    expect(clampOffset(offset, size, scale)).toEqual(expected);
  });
});

describe('scaleUpdate', () => {
  const start = (focal: { x: number; y: number }, offset = { x: 0, y: 0 }, scale = 1) => ({
    scaleAtStart: scale,
    anchor: focalAnchorOf(focal, offset, scale),
    size,
  });

  it.each<[string, number, number]>([
    ['doubles', 2, 2],
    ['stops at 4x', 10, 4],
    ['stops at 1x', 0.3, 1],
  ])('a pinch factor that %s', (_name, factor, scale) => {
    expect(scaleUpdate({ ...start({ x: 200, y: 300 }), factor, focal: { x: 200, y: 300 } }).scale).toBe(scale);
  });

  it('keeps the list point under the fingers', () => {
    const focal = { x: 150, y: 250 };
    const { scale, offset } = scaleUpdate({ ...start(focal), factor: 2, focal });
    expect(scale).toBe(2);
    expect(offset).toEqual({ x: -150, y: -250 });
    // The anchor (150, 250) of the list is drawn at offset + scale × anchor = the focal point.
    expect(offset.x + scale * 150).toBe(focal.x);
  });

  it('pans a zoomed list with one finger, within the bounds', () => {
    const offset = { x: -100, y: -100 };
    const begin = start({ x: 200, y: 200 }, offset, 2);
    expect(scaleUpdate({ ...begin, factor: 1, focal: { x: 150, y: 260 } })).toEqual({ scale: 2, offset: { x: -150, y: -40 } });
    expect(scaleUpdate({ ...begin, factor: 1, focal: { x: 800, y: 900 } }).offset).toEqual({ x: 0, y: 0 });
  });

  it('leaves a 1x list at the origin for one-finger drags', () => {
    const begin = start({ x: 200, y: 400 });
    expect(scaleUpdate({ ...begin, factor: 1, focal: { x: 100, y: 100 } }).offset).toEqual({ x: 0, y: 0 });
  });

  it('back to 1x comes back to the origin', () => {
    const begin = start({ x: 300, y: 600 }, { x: -200, y: -300 }, 3);
    expect(scaleUpdate({ ...begin, factor: 0.2, focal: { x: 300, y: 600 } })).toEqual({ scale: 1, offset: { x: 0, y: 0 } });
  });
});

describe('flingTarget', () => {
  const offset = { x: -200, y: -300 };
  it.each<[string, { x: number; y: number }, number, { x: number; y: number } | null]>([
    ['799 px/s does not fling', { x: 0, y: 799 }, 2, null],
    ['800 px/s flings by the shorter side', { x: 0, y: -800 }, 2, { x: -200, y: -690 }],
    ['clamped to the bounds', { x: 3000, y: 0 }, 2, { x: 0, y: -300 }],
    ['diagonal', { x: -600, y: -800 }, 3, { x: -434, y: -612 }],
    ['no fling moves a 1x list', { x: 0, y: 5000 }, 1, { x: 0, y: 0 }],
  ])('%s', (_name, velocity, scale, expected) => {
    const target = flingTarget({ offset, velocity, size, scale });
    if (expected === null) expect(target).toBeNull();
    else expect(target).toEqual(expected);
  });
});

describe('spring', () => {
  it('starts at 0, settles at 1 and is faster with a higher velocity', () => {
    expect(springValue(0, 2)).toBe(0);
    expect(springDone(0, 2)).toBe(false);
    expect(springValue(0.05, 8)).toBeGreaterThan(springValue(0.05, 0.8));
    expect(springDone(1, 2)).toBe(true);
    expect(springValue(1, 2)).toBeCloseTo(1, 3);
  });
});

describe('releaseVelocity', () => {
  it.each<[string, Array<[number, number, number]>, number, { x: number; y: number }]>([
    ['one sample', [[0, 0, 0]], 0, { x: 0, y: 0 }],
    ['steady move over the window', [[0, 0, 0], [0, 10, 10], [0, 100, 100]], 100, { x: 0, y: 1000 }],
    ['old samples left out', [[0, 0, 0], [0, 0, 500], [0, 90, 600]], 600, { x: 0, y: 900 }],
    ['rested before the release', [[0, 0, 0], [0, 100, 100]], 200, { x: 0, y: 0 }],
    ['capped at 8000 px/s', [[0, 0, 0], [1000, 0, 10]], 10, { x: 8000, y: 0 }],
  ])('%s', (_name, samples, release, expected) => {
    const velocity = releaseVelocity(samples.map(([x, y, t]) => ({ x, y, t })), release);
    expect(velocity.x).toBeCloseTo(expected.x);
    expect(velocity.y).toBeCloseTo(expected.y);
  });
});

describe('pointers', () => {
  it('focal point, span and factor', () => {
    const points = [{ x: 100, y: 100 }, { x: 300, y: 100 }];
    expect(focalPointOf(points)).toEqual({ x: 200, y: 100 });
    expect(spanOf(points)).toBe(100);
    expect(spanOf([{ x: 5, y: 5 }])).toBe(0);
    expect(spanFactor(100, 250)).toBe(2.5);
    expect(spanFactor(0, 250)).toBe(1);
  });
});

describe('scrollEdgeOf', () => {
  it.each<[number, number, number, string]>([
    [0, 800, 5000, 'top'],
    [0, 800, 300, 'top'],
    [10, 800, 5000, 'other'],
    [4200, 800, 5000, 'bottom'],
    [4199.5, 800, 5000, 'bottom'],
  ])('scrollTop %d of %d in %d is %s', (top, viewport, content, edge) => {
    expect(scrollEdgeOf(top, viewport, content)).toBe(edge);
  });
});
