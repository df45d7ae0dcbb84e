/*
 * Plays scroll paths over made-up page layouts and checks which run of pages pagesInReach answers.
 * The helpers lay pages end to end, work out the run on screen at a given top, and feed each
 * answer into the next call as the kept run, so a result depends on the path taken and not just on
 * the position. The tests then check the least and most reach, the pace of change between steps,
 * and that a small turn back changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { pagesInReach, SCREENS_AHEAD, SCREENS_BEHIND, type Extent, type PageRun } from './page_reach';

const SCREEN = 800;

/** Pages of uneven heights (250 to 850 px) laid end to end. */
function pages(count: number): Extent[] {
  const out: Extent[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    // Uneven but repeatable: page 0 is 250 px, page 1 is 250 + 106 = 356, page 2 is 250 + 212 =
    // 462.
    const height = 250 + ((i * 7919) % 601);
    out.push({ start: at, end: at + height });
    at += height;
  }
  return out;
}

/**
 * Edges that only touch don't count as shown. At top 250, page 0 ends exactly there and is left
 * out, and page 3 starts at 1068, past the bottom at 1050, so the run is pages 1 to 2. The top
 * must lie above the end of the last page, or no first page is found.
 */
function shownAt(list: Extent[], top: number): PageRun {
  const first = list.findIndex((p) => p.end > top);
  let last = first;
  while (last < list.length - 1 && list[last + 1].start < top + SCREEN) last++;
  return { first, last };
}

/** Scrolls through `tops` in order and answers every run built on the way. */
function scroll(list: Extent[], tops: number[]): Array<{ top: number; run: PageRun }> {
  let kept: PageRun | null = null;
  return tops.map((top) => {
    kept = pagesInReach(list, shownAt(list, top), top, SCREEN, kept);
    return { top, run: kept };
  });
}

function expectInReach(list: Extent[], { top, run }: { top: number; run: PageRun }): void {
  const last = list.length - 1;
  // At least a screen behind and two ahead are built...
  if (run.first > 0) expect(list[run.first].start).toBeLessThanOrEqual(top - SCREENS_BEHIND.least * SCREEN);
  // Skipped once the run reaches the last page, since nothing is left to build further ahead.
  if (run.last < last) expect(list[run.last].end).toBeGreaterThanOrEqual(top + SCREEN + SCREENS_AHEAD.least * SCREEN);
  // ...and no page lies wholly past the most that is kept.
  expect(list[run.first].end).toBeGreaterThan(top - SCREENS_BEHIND.most * SCREEN);
  expect(list[run.last].start).toBeLessThan(top + SCREEN + SCREENS_AHEAD.most * SCREEN);
}

/**
 * Includes `from`, but `to` only when the step divides the distance: 0 to 100 by 40 gives 0, 40,
 * 80. That is why the path to the end adds it separately.
 */
const steps = (from: number, to: number, step: number): number[] =>
  Array.from({ length: Math.floor(Math.abs(to - from) / step) + 1 }, (_, i) => from + Math.sign(to - from) * i * step);

describe('pagesInReach', () => {
  const list = pages(200);
  const end = list[list.length - 1].end - SCREEN;

  it.each([
    ['down 40 px a frame', steps(0, 30 * SCREEN, 40)],
    ['up 40 px a frame', steps(30 * SCREEN, 10 * SCREEN, 40)],
    ['down a screen a frame, to the end', steps(0, end, SCREEN).concat([end])],
    ['jumps both ways', [0, 50 * SCREEN, 3 * SCREEN, end, 20 * SCREEN + 123]],
  ])('keeps the view within reach scrolling %s', (_, tops) => {
    for (const step of scroll(list, tops)) expectInReach(list, step);
  });

  it.each([
    ['down', steps(0, 30 * SCREEN, 40)],
    ['up', steps(30 * SCREEN, 10 * SCREEN, 40)],
  ])('builds and releases one page at a time scrolling %s 40 px a frame', (_, tops) => {
    const runs = scroll(list, tops).map((s) => s.run);
    for (let i = 1; i < runs.length; i++) {
      // A 40 px step is shorter than the smallest page, so an edge of the run has no cause to move
      // by more than one page.
      expect(Math.abs(runs[i].first - runs[i - 1].first)).toBeLessThanOrEqual(1);
      expect(Math.abs(runs[i].last - runs[i - 1].last)).toBeLessThanOrEqual(1);
    }
    // The run still moves with the view.
    expect(runs[runs.length - 1].last).not.toBe(runs[0].last);
  });

  it('changes nothing when the view turns back a step', () => {
    const down = scroll(list, steps(0, 10 * SCREEN, 40));
    const kept = down[down.length - 1].run;
    const top = 10 * SCREEN - 40;
    // toBe asks for the very same run object, not an equal one.
    expect(pagesInReach(list, shownAt(list, top), top, SCREEN, kept)).toBe(kept);
  });

  it('covers a short chapter whole', () => {
    const short = pages(3);
    // The three pages end at 1068 px, and the run handed in stops at page 1, so page 2 must be
    // added by the reach ahead.
    expect(pagesInReach(short, { first: 0, last: 1 }, 0, SCREEN, null)).toEqual({ first: 0, last: 2 });
  });
});
