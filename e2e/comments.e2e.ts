/*
 * Drives the comment and report pages in a browser and checks both what they show and what they
 * ask of the test backend. Tests first prepare the backend, by overriding its next answer or by
 * saving records as the local account, and then open a page through one of two helpers: from a
 * manga's detail page or from a settings row. After acting on the page they read the backend's
 * request log to see what was sent. The long-list tests measure row boxes in the page, so they
 * wait for the layout to come to rest before comparing positions. The preparation has to come
 * before the page opens, since the first list request goes out on opening.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { asLocalGoogleUser, openSettings, signInWith, waitForToast } from './account_helpers.ts';
import { appSettled, control, controlRead, launchWith, steadyRead, useBrowser } from './browser.ts';

/**
 * An entry of the backend's request log, cut to the fields read here. The body can be null, which
 * is why the page numbers below are read with `r.body?.page`.
 */
interface RecordedRequest {
  path: string;
  body: Record<string, unknown> | null;
}

const API = '/lumora_deck_api';
/**
 * Has to be the id of the account that signs in through the page. Records saved directly with it
 * then turn up in that user's own lists.
 */
const UID = 'local-google-user';
/**
 * Parsed as HTML, this would create a `b` and an `img` element, and the failing image would set
 * `window.hacked`. Kept as text, it does neither, so the tests can check for both effects.
 */
const MARKUP = '<b>bold</b><img src=x onerror="window.hacked=1">';

/**
 * Keeps the entries whose path equals the API prefix plus `operation` exactly, in the order of the
 * log. Callers rely on that order when they take the first entry or compare a sequence of page
 * numbers.
 */
async function requests(backend: string, operation: string): Promise<RecordedRequest[]> {
  const all = await controlRead<RecordedRequest[]>(backend, 'requests');
  return all.filter((entry) => entry.path === API + operation);
}

/**
 * Comments "Row <n>." of one, two or three lines, so that their sizes differ from the list's
 * first guess, numbered from `from`.
 */
function numberedComments(from: number, length: number): Record<string, unknown>[] {
  // The remark is repeated 0, 1 or 2 times by the remainder of the row number: row 0 has none, row
  // 1 one, row 2 two, row 3 none again. The full stop after the number matters to the prefix
  // checks, because "Row 2." does not match the start of "Row 20.".
  return Array.from({ length }, (_, i) => ({
    id: `c${from + i}`, comment: `Row ${from + i}.${' A remark that wraps inside the bubble.'.repeat((from + i) % 3)}`,
    chapterName: 'Chapter 1', mangaName: 'Endless Voyage', uid: UID, userName: 'U', commentTime: 1,
  }));
}

/** The backend's next answer to the user's comment list: `rows`, all it holds for that page. */
function commentListAnswer(rows: Record<string, unknown>[]): Record<string, unknown> {
  // `times: 1` spends the override on a single request, so a test that needs a second page has to
  // set another one. `limit` equals the number of rows, which describes the page as exactly full.
  return { path: '/comment/get_list_by_uid', rawBody: JSON.stringify({ code: '00', data: rows, limit: rows.length }), contentType: 'application/json', times: 1 };
}

/** Calls an operation as the local Google account; the answer's code. */
async function asUser(backend: string, operation: string, body: Record<string, unknown>): Promise<string> {
  // `body` is spread after `uid`, so a body with its own `uid` would win. A refused operation is
  // returned as its code and not thrown here; callers have to compare it with "00".
  return (await asLocalGoogleUser<{ code: string }>(backend, operation, { uid: UID, ...body })).code;
}

describe('comments and reports', () => {
  const session = useBrowser();

  // Reads the backend's address at the time of the call, so it has to be used inside a test or a
  // helper, not while the suite is being declared.
  const mangaUrl = (slug: string) => `${session.backend}/manga/${slug}`;
  const field = (page: Page) => page.getByRole('textbox', { name: 'Write a comment' });

  /** Signs in, opens the manga's detail page and its comments through the description's "more" link. */
  async function openMangaComments(slug: string): Promise<Page> {
    const { page } = session;
    await signInWith(page, session.app);
    // Name and cover are left empty on purpose of the check that follows in the first test: the
    // manga name saved with a comment can then come only from the backend's answer, not from this
    // message.
    const message = { data: { screen: 'DETAIL_PAGE', url: mangaUrl(slug), name: '', cover: '' } };
    await launchWith(page, session.app, message);
    await page.getByTestId('detail-page').waitFor();
    await page.getByRole('tab', { name: 'Description' }).click();
    // `data-top="true"` limits the search to the page on top of the stack. Pages below it stay in
    // the document and could hold a panel or button of the same name.
    await page.locator('[data-top="true"] [data-panel="Description"]').getByRole('button', { name: 'more' }).click();
    await page.getByRole('heading', { name: 'COMMENTS' }).waitFor();
    return page;
  }

  /** Signs in and opens a row of the settings page. */
  async function openFromSettings(row: 'Comments' | 'Reports'): Promise<Page> {
    const { page } = session;
    await signInWith(page, session.app);
    await openSettings(page);
    // The pattern is anchored at the start only, so the row is found even when its accessible name
    // goes on after the label.
    await page.getByTestId('setting-page').getByRole('button', { name: new RegExp(`^${row}`) }).click();
    return page;
  }

  it('writes the first comment of a manga from the empty page; markup stays text', async () => {
    const page = await openMangaComments('empty-shelf');
    await page.getByText('No comments available!').waitFor();
    await field(page).fill(MARKUP);
    await page.getByRole('button', { name: 'Send' }).click();
    const text = page.getByTestId('comment-text');
    await text.waitFor();
    // The text has to equal the markup character for character, and the next check finds no
    // element made from it. Together they rule out both parsing and stripping.
    await expect(text.textContent()).resolves.toBe(MARKUP);
    await expect(text.locator('b, img').count()).resolves.toBe(0);
    await expect(field(page).inputValue()).resolves.toBe('');
    const [saved] = await requests(session.backend, '/comment/save');
    // The comment is written for the manga as a whole, so both chapter fields are sent as empty
    // strings and not left out.
    expect(saved.body).toMatchObject({ uid: UID, mangaUrl: mangaUrl('empty-shelf'), mangaName: 'Empty Shelf', chapterUrl: '', chapterName: '', comment: MARKUP });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('comment-page').waitFor({ state: 'detached' });
    await page.getByTestId('detail-page').waitFor();
  });

  it('the list ends above the input bar when the bar grows with a long comment', async () => {
    const page = await openMangaComments('one-shot-wonder');
    const texts = page.getByTestId('comment-page').getByTestId('comment-text');
    await texts.first().waitFor();
    const bar = page.getByTestId('comment-input-bar');
    // Taken while the field is empty, as the base for the growth check. Six lines must add more
    // than 20 px, otherwise the room measured below would say nothing about a grown bar.
    const before = (await bar.boundingBox())!.height;
    await field(page).fill(['one', 'two', 'three', 'four', 'five', 'six'].join('\n'));
    await expect.poll(async () => (await bar.boundingBox())!.height).toBeGreaterThan(before + 20);
    // The list's content ends with room for the whole bar, so its last comment can scroll above it.
    const room = await texts.last().evaluate((text) => {
      // Climbs from the last comment until the parent no longer has a visible vertical overflow.
      // The node it stops at is the direct child of the scrolling element, and that child's bottom
      // padding is the room left for the bar. The `parentElement` check ends the climb at the
      // root.
      let node: HTMLElement | null = text.parentElement;
      while (node && node.parentElement && getComputedStyle(node.parentElement).overflowY === 'visible') node = node.parentElement;
      return parseFloat(getComputedStyle(node!).paddingBottom);
    });
    // Half a pixel of tolerance covers fractional heights. A bar 120.4 px high is satisfied by 120
    // px of padding, but not by 119.
    expect(room).toBeGreaterThanOrEqual((await bar.boundingBox())!.height - 0.5);
  });

  it('keeps the text when the save fails and refuses blanks', async () => {
    const page = await openMangaComments('empty-shelf');
    // The browser logs a failed response to the console, so the message has to be allowed before
    // the save is sent.
    session.allowConsoleError(/status of 500/);
    await page.getByText('No comments available!').waitFor();
    // Fails one save only. The override is set after the page has loaded and before "Send" is
    // tapped.
    await control(session.backend, 'override', { path: '/comment/save', status: 500, times: 1 });
    await field(page).fill('Worth keeping');
    await page.getByRole('button', { name: 'Send' }).click();
    await waitForToast(page, 'Something went wrong. Please comeback again later!');
    await expect(field(page).inputValue()).resolves.toBe('Worth keeping');
    // The button must be usable again after the failure, so the kept text can be sent a second
    // time without retyping.
    await expect(page.getByRole('button', { name: 'Send' }).isEnabled()).resolves.toBe(true);

    // Three spaces are not an empty value, so this exercises the blank check itself. The tap gives
    // the hint, leaves the field as it was and disables "Send". The single logged save is the
    // failed one above, so the blank text never reached the backend.
    await field(page).fill('   ');
    await page.getByRole('button', { name: 'Send' }).click();
    await waitForToast(page, 'Please writing your feelings!');
    await expect(field(page).inputValue()).resolves.toBe('   ');
    await expect(page.getByRole('button', { name: 'Send' }).isDisabled()).resolves.toBe(true);
    expect(await requests(session.backend, '/comment/save')).toHaveLength(1);
  });

  it("the settings page's Comments row lists the user's own comments without the input bar", async () => {
    const url = mangaUrl('one-shot-wonder');
    // Saved straight to the backend before the app opens the list, so the comment is part of the
    // first page it loads.
    expect(await asUser(session.backend, '/comment/save', { mangaUrl: url, mangaName: 'One Shot Wonder', chapterUrl: '', chapterName: '', comment: 'Mine' })).toBe('00');
    const page = await openFromSettings('Comments');
    await page.getByRole('heading', { name: 'COMMENTS' }).waitFor();
    await page.getByText('Mine').waitFor();
    // With an empty chapter name the row's chapter line shows the manga's name instead.
    await expect(page.getByTestId('comment-chapter').textContent()).resolves.toBe('One Shot Wonder');
    // `count()` does not wait. It is meaningful here because the comment's text has already
    // appeared, so the page is drawn.
    await expect(page.getByTestId('comment-input-bar').count()).resolves.toBe(0);
    const [list] = await requests(session.backend, '/comment/get_list_by_uid');
    expect(list.body).toMatchObject({ uid: UID, page: 0 });
  });

  it('a page appended to a long list lands under its last row, in order, with the rows past the screen built ahead', async () => {
    const answer = (from: number) => commentListAnswer(numberedComments(from, 20));
    await control(session.backend, 'override', answer(0));
    const page = await openFromSettings('Comments');
    await page.getByText('Row 0.', { exact: true }).waitFor();
    // Set only once row 0 is on screen: by then the first answer has been used, and this one is
    // left for the request for page 1.
    await control(session.backend, 'override', answer(20));
    const scroller = page.getByTestId('comment-page').getByTestId('pull-to-refresh-scroll');
    // The list builds its rows past the screen at idle moments, and each one's size moves the end:
    // scroll to the end once every row of the first page is built and sized.
    await expect.poll(() => page.locator('[data-testid="comment-listing"] > [data-index]').count()).toBeGreaterThanOrEqual(20);
    // Scrolling before the sizes are final would aim at an end that still moves, and the list
    // might stop short of asking for the next page.
    await appSettled(page);
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.getByText(/^Row 20\./).waitFor();

    /** The rows in the page from index 20 on: their text, where they are, and whether they are in view. */
    const appended = () => scroller.evaluate((element) => {
      const view = element.getBoundingClientRect();
      return Array.from(element.querySelectorAll<HTMLElement>('[data-testid="comment-listing"] > [data-index]'))
        .map((slot) => ({ index: Number(slot.dataset.index), box: slot.getBoundingClientRect(), text: slot.querySelector('[data-testid="comment-text"]')?.textContent ?? '' }))
        .filter((row) => row.index >= 20 && row.index < 40)
        .sort((a, b) => a.index - b.index)
        .map(({ index, box, text }) => ({ index, top: box.top, bottom: box.bottom, text, inView: box.top < view.bottom && box.bottom > view.top }));
    });
    // Waits for at least one appended row outside the view, so the order checks below also cover
    // rows built ahead and not just the visible ones.
    await expect.poll(async () => (await appended()).filter((row) => !row.inView).length).toBeGreaterThan(0);
    const rows = await steadyRead(appended);
    // The indexes must run on from 20 without a hole or a repeat: five rows have to be 20, 21, 22,
    // 23, 24. How many have been built is left open.
    expect(rows.map((row) => row.index)).toEqual(rows.map((_, i) => 20 + i));
    rows.forEach((row) => expect(row.text.startsWith(`Row ${row.index}.`)).toBe(true));
    // The rows in view and a few past it stand under one another; the others wait above the list.
    const listTop = await page.getByTestId('comment-listing').evaluate((list) => list.getBoundingClientRect().top);
    // A row waiting for its turn is parked above the list's top edge, so the position alone tells
    // placed rows from waiting ones.
    const placed = rows.filter((row) => row.top >= listTop);
    expect(placed.length).toBeGreaterThan(1);
    // `slice(1)` shifts the index by one, so `placed[i]` is the row just before `row`: for i = 0
    // the second placed row is compared with the first. Its top must meet the other's bottom to
    // within 0.005 px.
    placed.slice(1).forEach((row, i) => {
      expect(row.index).toBe(placed[i].index + 1);
      expect(row.top).toBeCloseTo(placed[i].bottom, 2);
    });
    rows.filter((row) => row.top < listTop).forEach((row) => expect(row.bottom).toBeLessThan(listTop));
    // One request for each of the two pages, in order. A repeated or an extra load would lengthen
    // this list.
    expect((await requests(session.backend, '/comment/get_list_by_uid')).map((r) => r.body?.page)).toEqual([0, 1]);
  });

  it('at rest, the rows after the screen are built in order under one another; scrolling to them shows them and asks for no page', async () => {
    // All 60 rows come in one answer, so any further list request would be caused by the scrolling
    // under test.
    await control(session.backend, 'override', commentListAnswer(numberedComments(0, 60)));
    const page = await openFromSettings('Comments');
    await page.getByText('Row 0.', { exact: true }).waitFor();
    const scroller = page.getByTestId('comment-page').getByTestId('pull-to-refresh-scroll');
    /** The rows in the page, by index: their text and where they are in the scrolled content. */
    const built = () => scroller.evaluate((element) => {
      // Turns window positions into positions in the scrolled content. With the scroller's top at
      // 100 and 300 px scrolled, the origin is -200, so a row seen at 150 lies at 350 in the
      // content.
      const origin = element.getBoundingClientRect().top - element.scrollTop;
      return Array.from(element.querySelectorAll<HTMLElement>('[data-testid="comment-listing"] > [data-index]'))
        .map((slot) => ({ index: Number(slot.dataset.index), box: slot.getBoundingClientRect(), text: slot.querySelector('[data-testid="comment-text"]')?.textContent ?? '' }))
        .sort((a, b) => a.index - b.index)
        .map(({ index, box, text }) => ({ index, top: box.top - origin, bottom: box.bottom - origin, text }));
    });
    // Far more rows than a screen holds are built while the list rests.
    await expect.poll(async () => (await built()).length).toBeGreaterThanOrEqual(40);
    const ahead = await steadyRead(built);
    expect(ahead.map((row) => row.index)).toEqual(ahead.map((_, i) => i));
    ahead.forEach((row) => expect(row.text.startsWith(`Row ${row.index}.`)).toBe(true));
    // The rows in view and a few past it stand under one another from the list's top; the others
    // wait above the list, at their size.
    const listTop = ahead[0].top;
    // The list has not been scrolled yet, so row 0 stands at its top edge and serves as the
    // reference for telling placed rows from waiting ones.
    const placed = ahead.filter((row) => row.top >= listTop);
    expect(placed.length).toBeGreaterThan(1);
    placed.slice(1).forEach((row, i) => expect(row.top).toBeCloseTo(placed[i].bottom, 2));
    // Cutting by `placed.length` also demands that the placed rows come first. If a row in the
    // middle were parked, a placed one would land in this part and fail the check.
    ahead.slice(placed.length).forEach((row) => expect(row.bottom).toBeLessThan(listTop));
    // A row built ahead is where scrolling finds it: under all the rows before it.
    const top = listTop + ahead.slice(0, 35).reduce((sum, row) => sum + row.bottom - row.top, 0);
    // The heights of rows 0 to 34 added to the list's top give the place where row 35 starts. The
    // sum is passed in as an argument because the callback runs in the browser and cannot see the
    // test's variables.
    await scroller.evaluate((element, top) => element.scrollTo(0, top), top);
    // Row 35 carries two remarks (35 % 3 = 2), so its text is matched loosely. It counts as found
    // once its whole box lies inside the window.
    await expect.poll(() => page.getByText(`Row 35.`, { exact: false }).first().evaluate((text) => {
      const box = text.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    })).toBe(true);
    expect((await requests(session.backend, '/comment/get_list_by_uid')).map((r) => r.body?.page)).toEqual([0]);
  });

  it('scrolled step by step far past the rows built at rest, the screen is covered by its rows, in order', async () => {
    await control(session.backend, 'override', commentListAnswer(numberedComments(0, 200)));
    const page = await openFromSettings('Comments');
    await page.getByText('Row 0.', { exact: true }).waitFor();
    const scroller = page.getByTestId('comment-page').getByTestId('pull-to-refresh-scroll');
    // Steps of a few rows, each one scroll event, well past the rows kept built.
    for (let step = 0; step < 40; step++) {
      // The listener is added before the scroll, so its event cannot be missed. A scroll that
      // moves nothing fires no event and would leave the promise open, so the list has to be
      // longer than the 40 steps of 500 px, 20,000 px in total.
      await scroller.evaluate((element) => new Promise<void>((resolve) => {
        element.addEventListener('scroll', () => resolve(), { once: true });
        element.scrollBy(0, 500);
      }));
    }
    /** The rows that cross the scroller's box: index, text and edges. */
    const onScreen = () => scroller.evaluate((element) => {
      const view = element.getBoundingClientRect();
      return Array.from(element.querySelectorAll<HTMLElement>('[data-testid="comment-listing"] > [data-index]'))
        .map((slot) => ({ index: Number(slot.dataset.index), box: slot.getBoundingClientRect(), text: slot.querySelector('[data-testid="comment-text"]')?.textContent ?? '' }))
        .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
        .sort((a, b) => a.index - b.index)
        .map(({ index, box, text }) => ({ index, top: box.top - view.top, bottom: box.bottom - view.top, text, viewHeight: view.height }));
    });
    // The whole condition is read anew on each try, because rows may still be moving into place
    // after the last step. With no rows shown, `every` does not run its callback, and the length
    // check then stops the expression before `shown[0]` is read.
    await expect.poll(async () => {
      const shown = await onScreen();
      const inOrder = shown.every((row, i) => row.index === shown[0].index + i && row.text.startsWith(`Row ${row.index}.`));
      const contiguous = shown.slice(1).every((row, i) => Math.abs(row.top - shown[i].bottom) < 1);
      // A first index above 50 shows that the list really went far down. The first row must start
      // at or above the view's top and the last end at or below its bottom, so no blank strip is
      // left.
      return shown.length > 0 && shown[0].index > 50 && inOrder && contiguous && shown[0].top <= 0 && shown[shown.length - 1].bottom >= shown[0].viewHeight;
    }).toBe(true);
    expect((await requests(session.backend, '/comment/get_list_by_uid')).map((r) => r.body?.page)).toEqual([0]);
  });

  it('wraps a long chapter name without spaces inside the row', async () => {
    // 96 characters without a space, so an ordinary line break has nowhere to go and the name
    // would run out of the row.
    const chapterName = 'Chapter_'.repeat(12);
    const url = mangaUrl('one-shot-wonder');
    expect(await asUser(session.backend, '/comment/save', { mangaUrl: url, mangaName: 'One Shot Wonder', chapterUrl: `${url}/chapter-1`, chapterName, comment: 'Long' })).toBe('00');
    const page = await openFromSettings('Comments');
    const line = page.getByTestId('comment-chapter');
    await line.waitFor();
    await expect(line.textContent()).resolves.toBe(chapterName);
    const box = (await line.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    // More than 20 px high means that the name took more than one line, so it was wrapped and not
    // cut off.
    expect(box.height).toBeGreaterThan(20);
  });

  it('cuts a long user name to one line inside the row, a short one beside it whole', async () => {
    const rows = numberedComments(0, 2);
    // Changed before `commentListAnswer` turns the rows into a string; a later change would not
    // reach the backend.
    rows[0].userName = 'A reader whose name goes on and on far past the width of any row';
    await control(session.backend, 'override', commentListAnswer(rows));
    const page = await openFromSettings('Comments');
    await page.getByText('Row 1.', { exact: false }).waitFor();
    // `scrollWidth` above `clientWidth` means that the text is wider than the box that shows it,
    // which is how a cut name is told from a whole one.
    const names = await page.getByTestId('comment-name').evaluateAll((elements) => elements.map((name) => {
      const box = name.getBoundingClientRect();
      const body = name.parentElement!.getBoundingClientRect();
      return { text: name.textContent, right: box.right, bodyRight: body.right, height: box.height, cut: name.scrollWidth > name.clientWidth };
    }));
    expect(names.map(({ text, cut }) => ({ text, cut }))).toEqual([
      { text: rows[0].userName, cut: true },
      { text: 'U', cut: false },
    ]);
    expect(names[0].right).toBeLessThanOrEqual(names[0].bodyRight);
    // Equal heights, to within half a pixel, show that the long name stays on one line like the
    // short one.
    expect(names[0].height).toBeCloseTo(names[1].height, 0);
  });

  it('the Reports row: ten, then "01" gives "Tap to loadmore", which asks for page 2', async () => {
    const url = mangaUrl('one-shot-wonder');
    // The reports are sent one after another, so their order is fixed. The last one, i = 9,
    // carries the markup and is expected at the top of the list below, with "Report 8" after it.
    for (let i = 0; i < 10; i++) {
      const code = await asUser(session.backend, '/feedback/report_chapter_image_error', {
        chapterUrl: `${url}/chapter-1`, chapterName: 'Chapter 1', mangaUrl: url, mangaName: 'One Shot Wonder',
        feedback: i === 9 ? MARKUP : `Report ${i}`, type: 'OTHER',
      });
      expect(code).toBe('00');
    }
    const page = await openFromSettings('Reports');
    await page.getByRole('heading', { name: 'REPORTS' }).waitFor();
    await page.getByText('Report 8').waitFor();
    // A report shows both names joined, unlike a comment, whose line gives the chapter name alone.
    await expect(page.getByTestId('comment-chapter').first().textContent()).resolves.toBe('Chapter 1 - One Shot Wonder');
    const first = page.getByTestId('comment-text').first();
    await expect(first.textContent()).resolves.toBe(MARKUP);
    await expect(first.locator('b, img').count()).resolves.toBe(0);

    // Reaching the end asks for page 1, whose answer brings up the button. Only the tap on it asks
    // for page 2, as the sequence 0, 1, 2 below confirms.
    await page.getByTestId('feedback-page').getByTestId('pull-to-refresh-scroll').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const retry = page.getByRole('button', { name: 'Tap to loadmore' });
    await retry.waitFor();
    await retry.click();
    await expect.poll(async () => (await requests(session.backend, '/feedback/list')).map((r) => r.body?.page)).toEqual([0, 1, 2]);
    // Read at the end, when the reports have long been drawn, so an image made from the markup
    // would have had time to run its handler.
    await expect(page.evaluate(() => (window as { hacked?: number }).hacked)).resolves.toBeUndefined();
  });
});
