/**
 * How far past the view pages stay built, in screens: at least two ahead (their images load
 * before they show) and one behind, and no page wholly past the most. An end that falls short of
 * the least is extended to it and one that reaches past the most is cut back to it, so that as
 * the view moves pages are built and released one at a time, and a turn of direction within the
 * margin between the two changes nothing.
 */
export const SCREENS_AHEAD = { least: 2, most: 3.5 };
export const SCREENS_BEHIND = { least: 1, most: 1.4 };

/** A run of pages by index, both ends included. */
export interface PageRun {
  first: number;
  last: number;
}

export interface Extent {
  start: number;
  end: number;
}

/**
 * The pages to build: `kept` (the run built so far) with its ends moved as little as the reach
 * asks, or a run about the view when `kept` does not cover it. `pages` are the pages' extents in
 * the list, `shown` the run of pages the view (`top`, `screen` high) shows.
 */
export function pagesInReach(pages: readonly Extent[], shown: PageRun, top: number, screen: number, kept: PageRun | null): PageRun {
  const count = pages.length;
  const bottom = top + screen;
  const usable = kept !== null && kept.first <= shown.first && kept.last >= shown.last && kept.last < count;
  let first = usable ? kept.first : shown.first;
  const from = top - SCREENS_BEHIND.least * screen;
  while (first > 0 && pages[first - 1].end > from) first--;
  while (first < shown.first && pages[first].end <= top - SCREENS_BEHIND.most * screen) first++;
  let last = usable ? kept.last : shown.last;
  const to = bottom + SCREENS_AHEAD.least * screen;
  while (last < count - 1 && pages[last + 1].start < to) last++;
  while (last > shown.last && pages[last].start >= bottom + SCREENS_AHEAD.most * screen) last--;
  return usable && first === kept.first && last === kept.last ? kept : { first, last };
}
