// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Navigator, useNavigator, type NavigatorHandle } from '../../app/navigator';
import { RemoteConfigHelper } from '../../common/remote_config_helper';
import { ScreenSizeUtils } from '../../common/screen_size_utils';
import { UserInforUtils } from '../../common/user_info_utils';
import { BaseResponse } from '../../model/base/base_response';
import { ChapterImageData } from '../../model/chapter_image/chapter_image_data';
import { ChapterImageDataItem } from '../../model/chapter_image/chapter_image_data_item';
import { ChapterImageResponse } from '../../model/chapter_image/chapter_image_response';
import { DetailChaptersItem } from '../../model/detail/detail_original_chapter';
import { setConnectivity } from '../../platform/connectivity';
import { Repository } from '../../repository/repository';
import { BottomSheetHost, preloadBottomSheet, SHEET_EXIT_MS } from '../../widget/bottom_sheet/bottom_sheet';
import { ReadingPage } from './reading_page';

// Vitest lifts this call above the imports, so the page and its sheets get the mocked toast as
// well. The import below it runs in place and hands the tests that same mock to assert on.
vi.mock('../../common/custom_toast', () => ({ CustomToast: { show: vi.fn() } }));
const { CustomToast } = await import('../../common/custom_toast');

const MANGA = 'http://b/manga/m';

/**
 * The list runs against the chapter numbers: for a count of 3, index 0 is Chapter 3 and index 2 is
 * Chapter 1. Index 1, which `open` uses unless told otherwise, is therefore Chapter 2, with the
 * time `t2`.
 */
function chapterList(count: number): DetailChaptersItem[] {
  // Newest first; chapter 2 was read before.
  return Array.from({ length: count }, (_, i) => {
    const n = count - i;
    return DetailChaptersItem.fromJson({ url: `${MANGA}/chapter-${n}`, name: `Chapter ${n}`, time: `t${n}`, lastReadChapterTime: n === 2 ? 100 : 0 });
  });
}

/**
 * Builds a server answer with the given code. Image numbers start at 1, so the page at position p
 * has the url `/p/${p + 1}.svg`. A count of 0 still sets `data`, with an empty `images`, which is
 * how the tests tell an answer without images from one without data.
 */
function answer(code: string, count: number): ChapterImageResponse {
  const response = new ChapterImageResponse();
  response.code = code;
  response.data = new ChapterImageData();
  response.data.images = Array.from({ length: count }, (_, i) =>
    ChapterImageDataItem.fromJson({ index: i + 1, imgUrl: `http://b/p/${i + 1}.svg` }),
  );
  return response;
}

describe('ReadingPage', () => {
  beforeAll(() => preloadBottomSheet());
  // The mocks read `online` and `adsEnabled` when they are called, so a test may change them after
  // the setup, as long as it does so before the load that should see the change.
  let online: boolean;
  let fetchChapterImage: Mock<Repository['fetchChapterImage']>;
  let report: Mock<Repository['reportChapterImageError']>;
  let adsEnabled: string;

  beforeEach(() => {
    // A block is a hundredth of the screen: 3.9 px times 100 is the 390 px that `clientWidth`
    // returns below. The two must agree for the expected heights in blocks to hold.
    ScreenSizeUtils.blockWidth = 3.9;
    ScreenSizeUtils.blockHeight = 8.44;
    online = true;
    adsEnabled = 'false';
    UserInforUtils.uid = 'u-1';
    setConnectivity({ isConnected: async () => online });
    vi.spyOn(RemoteConfigHelper, 'checkServerMaintain').mockResolvedValue(false);
    vi.spyOn(RemoteConfigHelper, 'getEnableAdsReadingPage').mockImplementation(async () => adsEnabled);
    vi.spyOn(RemoteConfigHelper, 'getAdsNativeReadingPage').mockResolvedValue('unit-1');
    // Ten images are the default, enough for an ad slot after the sixth. The mock is kept in a
    // variable so that a test can change its answer or clear its calls.
    fetchChapterImage = vi.fn<Repository['fetchChapterImage']>(async () => answer('00', 10));
    vi.spyOn(Repository.instance(), 'fetchChapterImage').mockImplementation(fetchChapterImage);
    report = vi.fn<Repository['reportChapterImageError']>(async () => Object.assign(new BaseResponse(), { code: '00' }));
    vi.spyOn(Repository.instance(), 'reportChapterImageError').mockImplementation(report);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // jsdom lays nothing out: every box is a tall phone screen, so the windowed lists show
    // all rows of a short chapter.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    // Far taller than a phone, so that a short chapter is built whole. The test that needs unbuilt
    // pages asks for 100 images instead.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(4000);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(300);
    // The toast mock is made once for the whole file, so its calls would otherwise add up from
    // test to test.
    vi.mocked(CustomToast.show).mockClear();
  });
  // Unmounts first, while the stubbed globals are still in place, and then empties the body of
  // whatever was put there outside the render container. The `Image` and `matchMedia` stubs end
  // here too, so no test has to undo its own.
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
    UserInforUtils.uid = '';
  });

  // Pushes the reader over a plain "detail" page and resolves once the first load is over, so
  // whatever shapes that load must be arranged before the call. An `at` past the end of the list,
  // such as 5 of 3, opens a chapter the list does not hold, under the name "Lost".
  async function open(list = chapterList(3), at = 1) {
    let nav!: NavigatorHandle;
    function Root() {
      nav = useNavigator();
      return <p>detail</p>;
    }
    render(
      <>
        <Navigator initial={() => <Root />} />
        <BottomSheetHost />
      </>,
    );
    // Filled in by the callback, which `act` runs at once. The promise settles only when the
    // reader closes, so it is handed back unawaited.
    let result!: Promise<string | undefined>;
    act(() => {
      result = nav.push<string>(() => (
        <ReadingPage readChapUrl={list[at]?.url ?? `${MANGA}/elsewhere`} readChapName={list[at]?.name ?? 'Lost'} mangaUrl={MANGA} mangaName="M" chapterList={list} />
      ));
    });
    // The bar shows when the first load has ended.
    await waitFor(() => expect(screen.getByTestId('reading-bar').dataset.shown).toBe('true'));
    // `nav` is read through a function because `Root` assigns it again at each render; a copy
    // taken here could be an old handle.
    return { list, result: () => result, nav: () => nav };
  }

  const bar = () => screen.getByTestId('reading-bar');

  it('shows the chapter with the bar and both arrows for a middle chapter', async () => {
    await open();
    expect(screen.getByTestId('zoomable-viewer')).toBeTruthy();
    expect(screen.getAllByTestId('page-image').length).toBeGreaterThan(0);
    expect(bar().dataset.shown).toBe('true');
    expect(within(bar()).getByText('Chapter 2')).toBeTruthy();
    expect(within(bar()).getByRole('button', { name: 'Previous chapter' })).toBeTruthy();
    expect(within(bar()).getByRole('button', { name: 'Next chapter' })).toBeTruthy();
  });

  it.each<[string, number, number, string[]]>([
    ['newest: no next arrow', 3, 0, ['Previous chapter']],
    ['oldest: no previous arrow', 3, 2, ['Next chapter']],
    ['a single chapter: neither', 1, 0, []],
  ])('%s', async (_name, count, at, arrows) => {
    await open(chapterList(count), at);
    // The pattern takes "Previous chapter" and "Next chapter" but not the "Chapters" button, which
    // has a capital C and a final s. The names come in document order, and the query gives an
    // empty list, not an error, for a single chapter.
    const shown = within(bar()).queryAllByRole('button', { name: /chapter$/ }).map((b) => b.getAttribute('aria-label'));
    expect(shown).toEqual(arrows);
  });

  it('the next arrow opens the newer chapter', async () => {
    const { list } = await open();
    // Forgets the call of the first load but keeps the answer, so that what is asserted below can
    // only come from the tap.
    fetchChapterImage.mockClear();
    fireEvent.click(within(bar()).getByRole('button', { name: 'Next chapter' }));
    // The newer chapter has the lower index: from index 1, next leads to `list[0]`, Chapter 3.
    await waitFor(() => expect(fetchChapterImage).toHaveBeenCalledWith(expect.objectContaining({ chapterUrl: list[0].url })));
    await waitFor(() => expect(within(bar()).getByText('Chapter 3')).toBeTruthy());
  });

  it.each<[string, () => void, string, boolean]>([
    ['offline', () => (online = false), 'No Internet Connection Found', true],
    ['"01"', () => fetchChapterImage.mockResolvedValue(answer('01', 0)), 'No images yet!', false],
    ['"99"', () => fetchChapterImage.mockResolvedValue(answer('99', 0)), 'Something went wrong!', true],
  ])('%s with no images shows its layout', async (_name, arrange, title, retries) => {
    // Must run before `open`, whose first load is the one that has to fail.
    arrange();
    await open();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('zoomable-viewer')).toBeNull();
    expect(screen.queryByText('Tap to retry') !== null).toBe(retries);
    if (!retries) return;
    // Both causes are lifted whichever row runs: the connection for the offline one, the answer
    // for "99". The retry then finds four images and the viewer takes the place of the layout.
    online = true;
    fetchChapterImage.mockResolvedValue(answer('00', 4));
    fireEvent.click(screen.getByText('Tap to retry'));
    await waitFor(() => expect(screen.getByTestId('zoomable-viewer')).toBeTruthy());
  });

  it('a "00" answer without images shows an empty viewer, no layout', async () => {
    fetchChapterImage.mockResolvedValue(answer('00', 0));
    await open();
    expect(screen.getByTestId('zoomable-viewer')).toBeTruthy();
    expect(screen.queryByTestId('page-image')).toBeNull();
    expect(screen.queryByTestId('state-layout')).toBeNull();
  });

  it('back closes the reader with "OK" and keeps the page under it', async () => {
    const { result, nav } = await open();
    await act(async () => {
      // Plays the browser's back by hand: the event reaches the navigator's listener without
      // moving jsdom's history. No result is passed along here, so the "OK" comes from the page's
      // own `useWillPop`.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { lumoraDepth: 1 } }));
    });
    await expect(result()).resolves.toBe('OK');
    expect(nav().canPop()).toBe(false);
    expect(screen.getByText('detail')).toBeTruthy();
  });

  it.each<[string, boolean]>([
    ['installed to the home screen: a back control closes with "OK"', true],
    ['in the browser: no back control of its own', false],
  ])('%s', async (_name, standalone) => {
    // Answers yes to the one query for standalone display, and no to any other even when
    // installed. The global has to be stubbed before `open`, as the page asks only once, while it
    // mounts.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: standalone && query === '(display-mode: standalone)' }) as MediaQueryList);
    const { result } = await open();
    const back = screen.queryByRole('button', { name: 'Back' });
    expect(back !== null).toBe(standalone);
    if (!back) return;
    fireEvent.click(back);
    await expect(result()).resolves.toBe('OK');
  });

  it.each<[string, boolean, string]>([
    ['ads on', true, 'on'],
    ['ads off', false, 'off'],
  ])('ten images: the slot after the sixth with %s', async (_name, on, state) => {
    // The remote config gives a string, not a boolean. It is set ahead of `open`, since the mock
    // reads it when the page asks.
    adsEnabled = on ? 'true' : 'false';
    await open();
    const slots = screen.getAllByTestId('ad-slot');
    // The slot is there with ads on or off; only its `data-ads` differs. It sits in the row with
    // index 5, which counts from 0 and so is the sixth image.
    expect(slots).toHaveLength(1);
    expect(slots[0].dataset.ads).toBe(state);
    expect(slots[0].parentElement?.getAttribute('data-index')).toBe('5');
  });

  it('prints the slot line once as its item is built, not at every render of the list', async () => {
    await open();
    const printed = (): number => vi.mocked(console.log).mock.calls.filter(([line]) => line === 'index = 5 length=10 _buildItemContainAds ').length;
    expect(printed()).toBe(1);
    // Scrolling away from both ends hides the bar, which renders the page, and the list with it, again.
    const list = screen.getByTestId('pull-to-refresh-scroll');
    // jsdom reports a scroll height of 0, so this list gets one of its own. At `scrollTop` 100
    // with a 4000 px box, 100 px lie above the view and 5900 px below it, which is neither edge.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 10_000 });
    list.scrollTop = 100;
    await act(async () => {
      fireEvent.scroll(list);
    });
    // Shows that the page did render again; without it, an unchanged count below would prove
    // nothing.
    expect(bar().dataset.shown).toBe('false');
    expect(printed()).toBe(1);
  });

  it('a page whose image was fetched ahead is built at its full height; one whose fetch ahead ends after it was built grows on its own load', async () => {
    // Takes the place of the browser's `Image` and records each instance. Setting `src` on it
    // loads nothing, so the test itself decides when a fetch ahead ends, by calling `onload`.
    const fetched: Array<HTMLImageElement & { onload: (() => void) | null }> = [];
    class FetchedAhead {
      onload: (() => void) | null = null;
      naturalWidth = 0;
      naturalHeight = 0;
      src = '';
      constructor() {
        fetched.push(this as never);
      }
    }
    vi.stubGlobal('Image', FetchedAhead);
    // Long enough that even a 4000 px view leaves pages unbuilt, which the steps below depend on.
    fetchChapterImage.mockImplementation(async () => answer('00', 100));
    await open();
    // Looks the page up anew at each call, because scrolling builds and releases pages. It gives
    // undefined for a page that is not built.
    const box = (position: number) => screen.queryAllByTestId('page-image').find((page) => page.dataset.position === String(position))?.firstElementChild as HTMLElement | undefined;
    const built = () => screen.getAllByTestId('page-image').map((page) => Number(page.dataset.position));
    const last = Math.max(...built());
    const ahead = (position: number) => fetched.find((picture) => picture.src === `http://b/p/${position + 1}.svg`)!;
    // The fetch ahead has to end before its page is built, so this makes sure that the page is not
    // there yet.
    expect(box(last + 1)).toBeUndefined();
    // A portrait page three times as high as wide: 300 block widths.
    const loaded = (picture: { naturalWidth: number; naturalHeight: number }) => Object.assign(picture, { naturalWidth: 100, naturalHeight: 300 });
    act(() => {
      loaded(ahead(last + 1));
      ahead(last + 1).onload?.();
    });
    const list = screen.getByTestId('pull-to-refresh-scroll');
    // Assigning `scrollTop` in jsdom sends no event, so the scroll is fired by hand; the async
    // `act` lets the updates it causes finish.
    const scrollTo = async (top: number) => {
      list.scrollTop = top;
      await act(async () => {
        fireEvent.scroll(list);
      });
    };
    await scrollTo(3000);
    await waitFor(() => expect(box(last + 2)).toBeDefined());
    // The size was known when the page was built: 300 blocks of 3.9 px make 1170 px at once, with
    // no jump under the reader.
    expect(box(last + 1)!.style.height).toBe(`${3.9 * 300}px`);
    // The next page was built before its fetch ahead ended: its own load makes it grow.
    expect(box(last + 2)!.style.height).toBe(`${3.9 * 70}px`);
    act(() => {
      loaded(ahead(last + 2));
      ahead(last + 2).onload?.();
    });
    const img = box(last + 2)!.querySelector('img')!;
    // jsdom loads no picture, so the element's natural size is defined by hand before its load
    // event fires; the handler then finds 100 by 300, and the page goes from 273 px to 1170 px.
    Object.defineProperties(img, { naturalWidth: { value: 100 }, naturalHeight: { value: 300 } });
    fireEvent.load(img);
    await waitFor(() => expect(box(last + 2)!.style.height).toBe(`${3.9 * 300}px`));
  });

  /** Sheets live above the page: a test that leaves one open closes it. */
  async function closeSheets(): Promise<void> {
    // Runs before the outer `afterEach`, while the sheet host is still mounted and can answer
    // Escape. The last wait lets the exit time run out inside `act`, so that no timer of a closed
    // sheet fires in the next test.
    for (const dialog of screen.queryAllByRole('dialog')) fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await act(() => new Promise((resolve) => setTimeout(resolve, SHEET_EXIT_MS)));
  }

  describe('chapter sheet', () => {
    afterEach(closeSheets);

    it('opens at the chapter being read and switches to the tapped one', async () => {
      const { list } = await open(chapterList(3), 1);
      fireEvent.click(within(bar()).getByRole('button', { name: 'Chapters' }));
      const sheet = await screen.findByRole('dialog', { name: 'Chapters' });
      expect(within(sheet).getByRole('heading', { name: 'Chapters 3' })).toBeTruthy();
      const rows = within(sheet).getAllByTestId('chapter-sheet-row');
      // The row's text is name and time with nothing between them, hence "Chapter 2t2". Comparing
      // the whole list also proves that no second row is marked.
      expect(rows.filter((row) => row.dataset.current === 'true').map((row) => row.textContent)).toEqual(['Chapter 2t2']);
      fetchChapterImage.mockClear();
      fireEvent.click(within(sheet).getByText('Chapter 1'));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Chapters' })).toBeNull());
      await waitFor(() => expect(fetchChapterImage).toHaveBeenCalledWith(expect.objectContaining({ chapterUrl: list[2].url })));
    });

    it('an unknown current url opens at the top with no row marked', async () => {
      // Index 5 of a list of 3 gives a url that no row has. The page then falls back to row 0 for
      // the position only, and does not mark that row as current.
      await open(chapterList(3), 5);
      fireEvent.click(within(bar()).getByRole('button', { name: 'Chapters' }));
      const sheet = await screen.findByRole('dialog', { name: 'Chapters' });
      expect(within(sheet).getAllByTestId('chapter-sheet-row').some((row) => row.dataset.current)).toBe(false);
    });
  });

  describe('report sheet', () => {
    afterEach(closeSheets);

    async function openReport() {
      await open();
      fireEvent.click(within(bar()).getByRole('button', { name: 'Report broken images' }));
      return screen.findByRole('dialog', { name: 'Report' });
    }

    it('sends the chosen type and the text as typed, and closes once it is taken', async () => {
      const sheet = await openReport();
      expect(within(sheet).getByText('Report Chapter 2')).toBeTruthy();
      const send = within(sheet).getByRole('button', { name: 'Send' });
      // The button is only marked as disabled through ARIA, so a click still reaches its handler.
      // That is why the test clicks it and checks that nothing was sent.
      expect(send.getAttribute('aria-disabled')).toBe('true');
      fireEvent.click(send);
      expect(report).not.toHaveBeenCalled();
      expect(within(sheet).getByRole('button', { name: 'Other' }).getAttribute('aria-pressed')).toBe('true');
      // Two taps in a row show that the types exclude each other: the second one replaces the
      // first, and "Other" is released as well.
      fireEvent.click(within(sheet).getByRole('button', { name: 'Wrong chapter' }));
      fireEvent.click(within(sheet).getByRole('button', { name: 'Duplicated' }));
      expect(within(sheet).getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['Duplicated']);
      // The spaces at both ends and the line break are there to catch trimming: the report must
      // carry the text unchanged.
      fireEvent.change(within(sheet).getByRole('textbox', { name: 'Description' }), { target: { value: ' two\nlines ' } });
      expect(send.getAttribute('aria-disabled')).toBe('false');
      fireEvent.click(send);
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Report' })).toBeNull());
      await waitFor(() => expect(report).toHaveBeenCalledWith(expect.objectContaining({ feedback: ' two\nlines ', type: 'DUPLICATED' })));
      await waitFor(() => expect(CustomToast.show).toHaveBeenCalledWith('Thank you for your report!'));
    });

    it('reopens empty with "Other"', async () => {
      // Typed text and a chosen type are left behind on purpose, and the sheet is closed without
      // sending. It has to be looked up again after reopening, since the first dialog has left the
      // document.
      let sheet = await openReport();
      fireEvent.click(within(sheet).getByRole('button', { name: 'Duplicated' }));
      fireEvent.change(within(sheet).getByRole('textbox', { name: 'Description' }), { target: { value: 'x' } });
      fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Report' })).toBeNull());
      fireEvent.click(within(bar()).getByRole('button', { name: 'Report broken images' }));
      sheet = await screen.findByRole('dialog', { name: 'Report' });
      expect((within(sheet).getByRole('textbox', { name: 'Description' }) as HTMLTextAreaElement).value).toBe('');
      expect(within(sheet).getByRole('button', { name: 'Other' }).getAttribute('aria-pressed')).toBe('true');
      expect(report).not.toHaveBeenCalled();
    });
  });
});
