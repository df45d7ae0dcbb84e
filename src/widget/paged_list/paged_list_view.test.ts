/*
 * Checks, as tables of cases, the pure functions that decide which row indexes a list keeps built,
 * without rendering anything. Spans include both ends, so 0 to 19 is 20 rows.
 */
import { describe, expect, it } from 'vitest';
import { grownAhead, heldRows, keptRows } from './paged_list_view';

describe('rows kept built around the rows in range', () => {
  // With a limit of 20, wanting 12 to 22 (11 rows) leaves 9 spare; of the 12 kept rows above, 3
  // go, so the span starts at 3.
  it.each([
    ['nothing kept yet', null, { start: 0, end: 10 }, { start: 0, end: 10 }],
    ['scrolling on keeps the rows left behind', { start: 0, end: 10 }, { start: 1, end: 11 }, { start: 0, end: 11 }],
    ['the limit drops the rows farthest behind', { start: 0, end: 19 }, { start: 12, end: 22 }, { start: 3, end: 22 }],
    ['scrolling back keeps both sides, trimming the larger', { start: 3, end: 22 }, { start: 2, end: 12 }, { start: 2, end: 21 }],
    ['a jump lets the old rows go', { start: 0, end: 19 }, { start: 100, end: 110 }, { start: 100, end: 110 }],
    ['rows past a shorter list are not kept', { start: 0, end: 19 }, { start: 0, end: 4 }, { start: 0, end: 4 }],
    ['a range wider than the limit is kept whole', { start: 0, end: 5 }, { start: 3, end: 30 }, { start: 3, end: 30 }],
  ])('%s', (_, kept, wanted, expected) => {
    // Just the shorter-list case ends below 5: its count of 5 cuts the kept end from 19 to 4,
    // leaving nothing below the wanted rows.
    const count = wanted.end < 5 ? 5 : 200;
    expect(keptRows(kept, wanted, count, 20)).toEqual(expected);
  });
});

describe('rows built in the frame that shows an appended page', () => {
  // 500 rows then 10 appended from 500; the footer is the row after the last one.
  const range = (startIndex: number, endIndex: number, count = 511) => ({ startIndex, endIndex, count });
  // In the first case rows 480 to 499 come from `before`, 500 and 501 from the view, and 510 is
  // the footer, since `before` reached index 500 and the count exceeds 510.
  it.each([
    ['the footer that was built stays, after the new rows', { start: 480, end: 500 }, { start: 490, end: 506 }, range(496, 501), [...span(480, 501), 510]],
    ['new rows beyond the view wait', { start: 480, end: 499 }, { start: 490, end: 510 }, range(496, 503), span(480, 503)],
    ['rows scrolled to while waiting are built', { start: 100, end: 120 }, { start: 480, end: 499 }, range(485, 495), [...span(100, 120), ...span(480, 499)]],
    ['without a footer now, the last row is not taken for it', { start: 480, end: 500 }, { start: 490, end: 509 }, range(496, 501, 510), span(480, 501)],
  ])('%s', (_, before, kept, inView, expected) => {
    expect(heldRows(before, kept, inView, 500, 510)).toEqual(expected);
  });
});

/**
 * Lists the indexes with both ends included, hence the + 1.
 */
function span(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

describe('rows built ahead at idle moments', () => {
  it.each([
    ['grows below while rows follow', { start: 0, end: 9 }, 100, 20, { start: 0, end: 11 }],
    ['stops at the end of the list', { start: 90, end: 99 }, 100, 20, null],
    ['takes what is left below', { start: 0, end: 98 }, 100, 200, { start: 0, end: 99 }],
    ['takes what is left of the limit', { start: 0, end: 18 }, 100, 20, { start: 0, end: 19 }],
    ['stops at the limit', { start: 0, end: 19 }, 100, 20, null],
    ['stops when the whole list is built', { start: 0, end: 4 }, 5, 20, null],
  ])('%s', (_, kept, count, limit, expected) => {
    // Without `keepFrom` no row gives way: 0 to 18 has one free place under 20, so one row is
    // added although two are asked for.
    expect(grownAhead(kept, count, limit, 2)).toEqual(expected);
  });

  // At the limit, the rows before `keepFrom` (those far behind the range) make room.
  it.each([
    ['the rows farthest behind make room', { start: 0, end: 19 }, 5, { start: 2, end: 21 }],
    ['what is free is taken first', { start: 0, end: 18 }, 5, { start: 1, end: 20 }],
    ['no row far behind, no room', { start: 0, end: 19 }, 0, null],
    ['only the rows far behind give way', { start: 0, end: 19 }, 1, { start: 1, end: 20 }],
  ])('%s', (_, kept, keepFrom, expected) => {
    // With 0 to 18 and `keepFrom` 5, two rows are added: one fills the free place, the other
    // pushes the start to 1.
    expect(grownAhead(kept, 100, 20, 2, keepFrom)).toEqual(expected);
  });
});
