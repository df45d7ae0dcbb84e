// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenSizeUtils } from '../../common/screen_size_utils';
import { MangaData } from '../../model/manga/manga_data';
import { installFakeIntersectionObserver } from '../../widget/fake_intersection_observer';
import { PullToRefresh } from '../../widget/pull_to_refresh';
import { MangaListing, type MangaListingProps } from './manga_listing';

const VIEWPORT = 844;

/**
 * Starts from a real MangaData, so fields a test leaves out keep the class's own defaults.
 */
function manga(fields: Partial<MangaData>): MangaData {
  return Object.assign(new MangaData(), fields);
}

/**
 * The index runs through name, url and cover, so a test can tell which row it is looking at:
 * mangas(3) gives Manga 0 to Manga 2. Every call makes new objects, which matters where identity
 * is compared.
 */
function mangas(count: number): MangaData[] {
  return Array.from({ length: count }, (_, i) => manga({ name: `Manga ${i}`, url: `u${i}`, cover: `/c/${i}.png` }));
}

/**
 * Page owns the scroll container, so a test can't pass one; the other props are optional because
 * Page spreads them over its defaults.
 */
type Props = Partial<Omit<MangaListingProps, 'scrollController'>>;

/** The listing in a scroll container of the phone's height, as a page holds it. */
function Page(props: Props): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="scroller" style={{ height: VIEWPORT, overflowY: 'auto' }}>
      <MangaListing
        scrollController={scroller}
        dataItems={[]}
        showRetryLoadmore={false}
        autoLoadmore={false}
        onClickItem={() => {}}
        onClickRetryLoadMore={() => {}}
        {...props}
      />
    </div>
  );
}

beforeEach(() => {
  // Fixes the block width, so that sizes in bw come out the same in every test; the windowing test
  // below counts on 3.9 for its row height.
  ScreenSizeUtils.blockWidth = 3.9;
  // jsdom does no layout and reports a clientHeight of 0, which would leave the list without a
  // viewport to fill. Only the two scroll containers used here get a height; other elements stay
  // at 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'scroller' || this.dataset.testid === 'pull-to-refresh-scroll' ? VIEWPORT : 0;
  });
});
afterEach(cleanup);

/**
 * Queried afresh at every call, and answers an empty array instead of throwing when there are no
 * rows, so that zero can be asserted.
 */
const rows = () => screen.queryAllByTestId('manga-listing-row');

describe('MangaListing rows', () => {
  // Each case gives the title, the fields, then the expected name, chapter and genres texts. An
  // unknown name or chapter leaves its line in place but empty, while null for genres means the
  // line is not rendered at all.
  it.each([
    ['all fields', { name: 'One Piece', latestChapterName: 'Chapter 1100', genres: ['Action', 'Adventure'] }, ['One Piece', 'Up to Chapter 1100', 'Action, Adventure']],
    ['five genres, only three shown', { name: 'A', latestChapterName: 'C', genres: ['G1', 'G2', 'G3', 'G4', 'G5'] }, ['A', 'Up to C', 'G1, G2, G3']],
    ['one genre', { name: 'A', latestChapterName: 'C', genres: ['Drama'] }, ['A', 'Up to C', 'Drama']],
    ['no genres', { name: 'A', latestChapterName: 'C', genres: [] }, ['A', 'Up to C', null]],
    ['absent genres', { name: 'A', latestChapterName: 'C', genres: null }, ['A', 'Up to C', null]],
    ['no name', { name: null, latestChapterName: 'C', genres: ['X'] }, ['', 'Up to C', 'X']],
    ['no chapter', { name: 'A', latestChapterName: null, genres: ['X'] }, ['A', '', 'X']],
  ] as const)('%s', (_case, fields, [name, chapter, genres]) => {
    // The copy turns the readonly tuple made by `as const` into the mutable array the model takes;
    // null passes through unchanged.
    render(<Page dataItems={[manga({ ...fields, genres: fields.genres ? [...fields.genres] : fields.genres })]} />);
    const row = within(rows()[0]);
    expect(row.getByTestId('manga-listing-name').textContent).toBe(name);
    expect(row.getByTestId('manga-listing-chapter').textContent).toBe(chapter);
    // A missing element gives undefined, which is turned into null to match the table.
    expect(row.queryByTestId('manga-listing-genres')?.textContent ?? null).toBe(genres);
    // Catches an absent field printed as the word "null" anywhere in the row.
    expect(rows()[0].textContent).not.toContain('null');
  });

  it('draws the cover with the name as its text, and a line above every row but the first', () => {
    render(<Page dataItems={mangas(3)} />);
    const [first, second, third] = rows();
    expect(within(first).getByRole('img').getAttribute('src')).toBe('/c/0.png');
    expect(within(first).getByRole('img').getAttribute('alt')).toBe('Manga 0');
    expect(first.style.borderTop).toBe('');
    // The divider colour is read back from the style in rgb() form, whatever notation it was set
    // in.
    expect([second.style.borderTop, third.style.borderTop]).toEqual(Array(2).fill('1px solid rgb(55, 59, 61)'));
  });

  it('a tap on a row hands over that very item', () => {
    const items = mangas(3);
    const onClickItem = vi.fn();
    render(<Page dataItems={items} onClickItem={onClickItem} />);
    fireEvent.click(within(rows()[1]).getByRole('button'));
    expect(onClickItem).toHaveBeenCalledTimes(1);
    // Compared by identity: the handler must receive the list's own object, not a copy. Using the
    // second row also shows that the tapped index counts.
    expect(onClickItem.mock.calls[0][0]).toBe(items[1]);
  });
});

describe('MangaListing end row', () => {
  // Covers the four combinations of the two flags; the last entry names the end row expected.
  it.each([
    ['neither flag: no end row', { autoLoadmore: false, showRetryLoadmore: false }, 'none'],
    ['more pages: the loader', { autoLoadmore: true, showRetryLoadmore: false }, 'loader'],
    ['both flags: the loader wins', { autoLoadmore: true, showRetryLoadmore: true }, 'loader'],
    ['a failed page: the retry row', { autoLoadmore: false, showRetryLoadmore: true }, 'retry'],
  ] as const)('%s', (_case, flags, end) => {
    render(<Page dataItems={mangas(2)} {...flags} />);
    expect(rows()).toHaveLength(2);
    // Both end rows are checked in every case, so showing the right one together with the other
    // also fails.
    expect(screen.queryByTestId('loader') !== null).toBe(end === 'loader');
    expect(screen.queryByText('Tap to loadmore') !== null).toBe(end === 'retry');
  });

  it('an empty list with a failed page is the retry row alone, whose tap asks again', () => {
    const onClickRetryLoadMore = vi.fn();
    render(<Page dataItems={[]} showRetryLoadmore onClickRetryLoadMore={onClickRetryLoadMore} />);
    expect(rows()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Tap to loadmore' }));
    expect(onClickRetryLoadMore).toHaveBeenCalledTimes(1);
  });

  it('shows rows appended to the same list object once re-rendered', () => {
    const items = mangas(2);
    const { rerender } = render(<Page dataItems={items} autoLoadmore />);
    // Grows the same array in place, adding only Manga 2. The list's identity does not change, so
    // the new row appears only if the length is read again at the next render.
    items.push(...mangas(3).slice(2));
    rerender(<Page dataItems={items} autoLoadmore={false} />);
    expect(rows().map((row) => within(row).getByTestId('manga-listing-name').textContent)).toEqual(['Manga 0', 'Manga 1', 'Manga 2']);
    expect(screen.queryByTestId('loader')).toBeNull();
  });
});

describe('MangaListing windowing and the end trigger', () => {
  // jsdom computes no scrollHeight, so it is defined on the element, configurable so that a later
  // call can replace it. The position is set before the event, so a handler reading it sees the
  // new value, and act applies the resulting updates before the test goes on.
  function scrollTo(top: number, scrollHeight: number): void {
    const scroller = screen.getByTestId('scroller');
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: scrollHeight });
    scroller.scrollTop = top;
    act(() => void fireEvent.scroll(scroller));
  }

  it('mounts only the rows near the viewport of a long list', () => {
    render(<Page dataItems={mangas(2000)} autoLoadmore />);
    // At 133.6 px a row, the 844 px viewport holds about 6.3 rows, and 4 more are kept beyond an
    // edge. The bounds are loose around that, yet far below the 2000 items.
    expect(rows().length).toBeGreaterThan(5);
    expect(rows().length).toBeLessThanOrEqual(40);
    // A row after the first is 34 × 3.9 + 1 = 133.6 px, the 1 being its top line. Row 0 lacks that
    // line, so the offset used for row 1500 is 1 px past its start, still well inside it.
    const rowHeight = 34 * 3.9 + 1;
    scrollTo(rowHeight * 1500, rowHeight * 2000);
    const names = rows().map((row) => within(row).getByTestId('manga-listing-name').textContent);
    expect(names).toContain('Manga 1500');
    expect(names).not.toContain('Manga 0');
    expect(rows().length).toBeLessThanOrEqual(40);
  });

  it('runs onScrollEnd once per arrival of its end in view, also when rows arrive while it stays there', async () => {
    // Installed before the render, so that the listing's end trigger picks up the fake and the
    // test decides when the end is in view.
    const views = installFakeIntersectionObserver();
    try {
      const onScrollEnd = vi.fn();
      const items = mangas(3);
      const { rerender } = render(<Page dataItems={items} autoLoadmore onScrollEnd={onScrollEnd} />);
      // Lets effects and pending promises settle first, so that "not called" is not merely "not
      // called yet".
      await act(async () => {});
      expect(onScrollEnd).not.toHaveBeenCalled();
      // Each step is a label, an action and the total of calls so far, not the calls it adds. The
      // order matters, since a step starts from the view state the earlier ones left: six rows
      // arriving in view raise the total to 2, while nine arriving out of view leave it there.
      const steps: Array<[string, () => void, number]> = [
        ['the end comes into view', () => views.set(true), 1],
        ['it stays in view', () => views.set(true), 1],
        ['a render without new rows', () => rerender(<Page dataItems={items} autoLoadmore onScrollEnd={onScrollEnd} />), 1],
        ['rows arrive while it is in view', () => rerender(<Page dataItems={mangas(6)} autoLoadmore onScrollEnd={onScrollEnd} />), 2],
        ['it leaves the view', () => views.set(false), 2],
        ['rows arrive while it is out of view', () => rerender(<Page dataItems={mangas(9)} autoLoadmore onScrollEnd={onScrollEnd} />), 2],
        ['it comes back into view', () => views.set(true), 3],
      ];
      for (const [step, action, calls] of steps) {
        await act(async () => action());
        // The label is passed as the message, so a failure names its step.
        expect(onScrollEnd, step).toHaveBeenCalledTimes(calls);
      }
    } finally {
      // Runs even when an assertion throws, so the fake observer does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it('a short list whose end is in view from the start asks at once', async () => {
    // With true, the end counts as in view from the start, so the call must come without any
    // scroll or later change of view.
    installFakeIntersectionObserver(true);
    try {
      const onScrollEnd = vi.fn();
      render(<Page dataItems={mangas(2)} autoLoadmore onScrollEnd={onScrollEnd} />);
      await act(async () => {});
      expect(onScrollEnd).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

it('lists its rows inside the pull-to-refresh container, whose pull refreshes', () => {
  const onRefresh = vi.fn();
  function RefreshablePage(): ReactNode {
    // One ref serves both: PullToRefresh attaches it to its container, and the listing scrolls in
    // that same element.
    const scroller = useRef<HTMLDivElement>(null);
    return (
      <PullToRefresh onRefresh={onRefresh} scrollRef={scroller}>
        <MangaListing scrollController={scroller} dataItems={mangas(3)} showRetryLoadmore={false} autoLoadmore
          onClickItem={() => {}} onClickRetryLoadMore={() => {}} />
      </PullToRefresh>
    );
  }
  render(<RefreshablePage />);
  // Rows are mounted here because the clientHeight stub also covers the pull-to-refresh container.
  expect(rows()).toHaveLength(3);
  const scroller = screen.getByTestId('pull-to-refresh-scroll');
  // A downward pull of 390 px, from y 10 to y 400 with x unchanged, so it reads as vertical. The
  // list of touches is empty at the end because the finger has lifted.
  fireEvent.touchStart(scroller, { touches: [{ clientX: 5, clientY: 10 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientX: 5, clientY: 400 }] });
  fireEvent.touchEnd(scroller, { touches: [] });
  expect(onRefresh).toHaveBeenCalledTimes(1);
});
