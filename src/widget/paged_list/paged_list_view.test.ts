import { describe, expect, it } from 'vitest';
import { keptRows } from './paged_list_view';

describe('rows kept built around the rows in range', () => {
  it.each([
    ['nothing kept yet', null, { start: 0, end: 10 }, { start: 0, end: 10 }],
    ['scrolling on keeps the rows left behind', { start: 0, end: 10 }, { start: 1, end: 11 }, { start: 0, end: 11 }],
    ['the limit drops the rows farthest behind', { start: 0, end: 19 }, { start: 12, end: 22 }, { start: 3, end: 22 }],
    ['scrolling back keeps both sides, trimming the larger', { start: 3, end: 22 }, { start: 2, end: 12 }, { start: 2, end: 21 }],
    ['a jump lets the old rows go', { start: 0, end: 19 }, { start: 100, end: 110 }, { start: 100, end: 110 }],
    ['rows past a shorter list are not kept', { start: 0, end: 19 }, { start: 0, end: 4 }, { start: 0, end: 4 }],
    ['a range wider than the limit is kept whole', { start: 0, end: 5 }, { start: 3, end: 30 }, { start: 3, end: 30 }],
  ])('%s', (_, kept, wanted, expected) => {
    const count = wanted.end < 5 ? 5 : 200;
    expect(keptRows(kept, wanted, count, 20)).toEqual(expected);
  });
});
