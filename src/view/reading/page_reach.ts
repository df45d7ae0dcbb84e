/**
 * How far past the view pages stay built, in screens: at least two ahead (their images load
 * before they show) and one behind. Once an end of the built run no longer reaches that far, or
 * reaches further than the most it may keep, that end is set anew with room to spare, so that
 * pages ahead are built a screen's worth at a time rather than one by one as the view moves.
 */
export const SCREENS_AHEAD = { least: 2, set: 3, most: 3.5 };
export const SCREENS_BEHIND = { least: 1, set: 1.2, most: 1.4 };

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
 * The pages to build: `kept` (the run built so far) while it still serves, else a new run about
 * the view. `pages` are the pages' extents in the list, `shown` the run of pages the view
 * (`top`, `screen` high) shows.
 */
export function pagesInReach(pages: readonly Extent[], shown: PageRun, top: number, screen: number, kept: PageRun | null): PageRun {
  const count = pages.length;
  const bottom = top + screen;
  const usable = kept !== null && kept.first <= shown.first && kept.last >= shown.last && kept.last < count;
  // Each end is kept while it lies between the least and the most reach on its side.
  let first = shown.first;
  if (
    usable &&
    (kept.first === 0 || pages[kept.first].start <= top - SCREENS_BEHIND.least * screen) &&
    pages[kept.first].end > top - SCREENS_BEHIND.most * screen
  ) {
    first = kept.first;
  } else {
    const from = top - SCREENS_BEHIND.set * screen;
    while (first > 0 && pages[first - 1].end > from) first--;
  }
  let last = shown.last;
  if (
    usable &&
    (kept.last === count - 1 || pages[kept.last].end >= bottom + SCREENS_AHEAD.least * screen) &&
    pages[kept.last].start < bottom + SCREENS_AHEAD.most * screen
  ) {
    last = kept.last;
  } else {
    const to = bottom + SCREENS_AHEAD.set * screen;
    while (last < count - 1 && pages[last + 1].start < to) last++;
  }
  return usable && first === kept.first && last === kept.last ? kept : { first, last };
}
