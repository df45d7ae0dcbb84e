/*
 * Opens a manga's detail page the way a notification tap does and checks its two tabs, the read
 * button, following, the age question, suggestions and loading. `openDetail` signs in first and
 * then uses `launchDetail`, which can also be called alone later in a test to open a further page
 * in the same session. Both return only after the detail request has been answered and the page
 * has settled, so tests may read the page at once. Expected values come from the test backend's
 * data, its request log and its messaging log. Some tests install observers before the app starts
 * or hold animations and requests still, to catch states that pass too quickly to be seen
 * otherwise.
 */
import { createHash } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSettled as settled, control, controlRead, frames, launchWith, useBrowser } from './browser.ts';
import { asLocalGoogleUser } from './account_helpers.ts';
import { signIn } from './home_support.ts';

/**
 * The two fields of a logged request that the tests compare. The body is typed as nullable, so a
 * reader has to allow for a request without one.
 */
interface RecordedRequest {
  path: string;
  body: Record<string, unknown> | null;
}

const API = '/lumora_deck_api';
const USER = 'local-google-user';
/**
 * Written the way `getComputedStyle` reports a colour, since it is compared as a string with that
 * result.
 */
const RED = 'rgb(255, 82, 82)';

describe('detail page', () => {
  const session = useBrowser();

  const mangaUrl = (slug: string): string => `${session.backend}/manga/${slug}`;

  // Returns the logged calls of one operation in log order, matched by the full path, so index 0
  // is the earliest call since the log began.
  async function requests(operation: string): Promise<RecordedRequest[]> {
    const all = await controlRead<RecordedRequest[]>(session.backend, 'requests');
    return all.filter((entry) => entry.path === API + operation);
  }

  async function toast(page: Page, text: string): Promise<void> {
    // `first()` keeps the wait from failing when more than one status message carries the text.
    await page.getByRole('status').filter({ hasText: text }).first().waitFor();
  }

  /** Signs in, then opens the detail page of a manga as a notification tap does. */
  async function openDetail(slug: string, name = '', cover = ''): Promise<Page> {
    const { page } = session;
    await page.goto(session.app);
    await page.getByTestId('login-page').waitFor();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-main-page').waitFor();
    await launchDetail(slug, name, cover);
    return page;
  }

  async function launchDetail(slug: string, name = '', cover = ''): Promise<void> {
    const { page } = session;
    const message = { data: { screen: 'DETAIL_PAGE', url: mangaUrl(slug), name, cover } };
    // The listener has to be in place before the launch. An answer that arrived earlier would go
    // unnoticed, and the promise would then stay open until the test times out.
    const answered = detailAnswered(page);
    await launchWith(page, session.app, message);
    await page.getByTestId('detail-page').waitFor();
    await answered;
    // The answer being in does not mean that it is drawn, so the page is given time to settle
    // before control returns to the test.
    await settled(page);
  }

  /** Resolves when the page's detail request has been answered (or has failed). */
  function detailAnswered(page: Page): Promise<void> {
    // One handler serves both outcomes and removes itself from both events on the first match, so
    // later detail requests do not reach it. A failed request resolves too: callers wait for the
    // end of loading, not for success.
    return new Promise((resolve) => {
      const onRequest = (request: { url(): string }): void => {
        if (!request.url().endsWith('/manga/detail_infor')) return;
        page.off('requestfinished', onRequest);
        page.off('requestfailed', onRequest);
        resolve();
      };
      page.on('requestfinished', onRequest);
      page.on('requestfailed', onRequest);
    });
  }

  /** Waits until no page slides in or out. */
  async function pagesSettled(page: Page): Promise<void> {
    // The frames come first so that a page about to move has received its class. Without them the
    // check could pass before a slide has begun.
    await frames(page);
    await page.waitForFunction(() => document.querySelector('.route-enter, .route-exit') === null);
  }

  /** Taps the read button, which must open nothing: no page is pushed, the reader's or another. */
  async function tapInertReadButton(page: Page): Promise<void> {
    const routes = page.locator('[data-route-key]');
    const before = await routes.count();
    // The event is dispatched directly because an ordinary click waits until the button is
    // enabled, and this one is expected to be inert. The frames after it give a wrongly pushed
    // page time to appear in the count.
    await readButton(page).dispatchEvent('click');
    await frames(page);
    await expect(routes.count()).resolves.toBe(before);
    await expect(page.getByTestId('reading-page').count()).resolves.toBe(0);
  }

  // Locators are resolved anew at each use and tied to the page on top. When a suggestion opens a
  // second detail page, the same helper refers to that one, and after going back to the first one
  // again.
  const chapters = (page: Page): Locator => page.locator('[data-top="true"] [data-panel="Chapters"]');
  const description = (page: Page): Locator => page.locator('[data-top="true"] [data-panel="Description"]');
  const rowNames = (page: Page): Promise<string[]> => chapters(page).getByTestId('chapter-name').allTextContents();
  const readButton = (page: Page): Locator => chapters(page).getByTestId('read-button');

  /** Records the reading of a chapter for the signed-in user, as the reader does. */
  async function recordReading(slug: string, chapter: number): Promise<void> {
    // Asks the backend for the chapter's images directly as the signed-in account, which leaves
    // the mark without a page being opened. The open page does not know of it until it loads its
    // data again.
    const answer = await asLocalGoogleUser<{ code: string }>(session.backend, '/manga/chapter_image', {
      uid: USER, mangaUrl: mangaUrl(slug), chapterUrl: `${mangaUrl(slug)}/chapter-${chapter}`, chapterName: '',
    });
    expect(answer.code).toBe('00');
  }

  /** A touch drag from near the top of a view by (dx, dy), in small steps. */
  async function touchDrag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
    // `boundingBox()` gives null for a target that is not visible, so the view has to be on screen
    // before the drag.
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    const cdp = await page.context().newCDPSession(page);
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number): Promise<void> => {
      // The end of a touch carries no points. The moves cover the way in fifteenths: for dx =
      // -200, step 1 is about 13 px to the left and step 15 the full 200. The constant id makes
      // them one finger.
      await cdp.send('Input.dispatchTouchEvent', {
        type, touchPoints: type === 'touchEnd' ? [] : [{ x: x + (dx * step) / 15, y: y + (dy * step) / 15, id: 1 }],
      });
    };
    await touch('touchStart', 0);
    for (let step = 1; step <= 15; step++) await touch('touchMove', step);
    await touch('touchEnd', 15);
    await cdp.detach();
  }

  it('shows the chapter total, flips the order and opens the oldest chapter first, newest-first list to the reader', async () => {
    const page = await openDetail('endless-voyage', 'Endless Voyage');
    await expect(chapters(page).getByTestId('chapter-total').textContent()).resolves.toBe('Total: 420 chapters');
    // The word boundary matters: without it "Chapter 1" in the checks further down would also
    // match "Chapter 10" or "Chapter 100".
    expect((await rowNames(page))[0]).toMatch(/^Chapter 420\b/);
    // The read button and the author's tag are pills: their corners take half their height.
    for (const pill of [readButton(page), chapters(page).getByTestId('chapter-author')]) {
      // Both values are read in one call, so they belong to the same layout. A button 40 px high
      // needs a radius of at least 20 px.
      const { radius, height } = await pill.evaluate((element) => ({
        radius: parseFloat(getComputedStyle(element).borderTopLeftRadius), height: element.getBoundingClientRect().height,
      }));
      expect(radius).toBeGreaterThanOrEqual(height / 2);
    }
    const ascending = chapters(page).getByRole('button', { name: 'Ascending' });
    await ascending.click();
    await settled(page);
    expect((await rowNames(page))[0]).toMatch(/^Chapter 1\b/);
    await expect(ascending.evaluate((element) => getComputedStyle(element).color)).resolves.toBe(RED);
    await expect(chapters(page).getByTestId('chapter-total').textContent()).resolves.toBe('Total: 420 chapters');

    // Nothing has been read yet, so the button has no chapter to continue. It opens chapter 1, the
    // oldest one, as the request below shows.
    await expect(readButton(page).textContent()).resolves.toBe('Read');
    await readButton(page).click();
    const reader = page.getByTestId('reading-page');
    await reader.waitFor();
    await settled(page);
    // Takes the earliest image request, which is the one the read button caused. It is read before
    // `recordReading` sends a call to the same operation.
    const [opened] = await requests('/manga/chapter_image');
    expect(opened.body).toMatchObject({ mangaUrl: mangaUrl('endless-voyage'), chapterUrl: `${mangaUrl('endless-voyage')}/chapter-1` });
    // The reader has the whole list.
    await reader.getByRole('button', { name: 'Chapters' }).click();
    await page.getByRole('dialog', { name: 'Chapters' }).getByRole('heading', { name: 'Chapters 420' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Chapters' }).waitFor({ state: 'detached' });

    // The reader closes with "OK": the list and the last-read marks are reloaded.
    await recordReading('endless-voyage', 1);
    // The reading was stored just before this step, because the reload that follows the closing of
    // the reader is what brings the mark to the page.
    await page.goBack();
    await reader.waitFor({ state: 'detached' });
    await settled(page);
    // The first load of the page did not use this operation, so the one call belongs to the return
    // from the reader.
    expect(await requests('/manga/detail_chapter_list')).toHaveLength(1);
    await expect(readButton(page).textContent()).resolves.toBe('Continue Ch. 1');
    const first = chapters(page).getByTestId('chapter-name').first();
    expect(await first.textContent()).toMatch(/^Chapter 1\b/);
    await expect(first.evaluate((element) => getComputedStyle(element).color)).resolves.toBe(RED);
    // Checks the form only, two digits, two digits and four digits followed by hours and minutes,
    // since the time itself depends on when the test runs.
    expect(await chapters(page).getByTestId('chapter-read-time').first().textContent()).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d$/);
    // "Ascending" is still chosen after the reload.
    expect((await rowNames(page))[1]).toMatch(/^Chapter 2\b/);
  });

  /**
   * The chapter rows drawn in the tab's scroll, top to bottom: each row's name and where it sits
   * against the row above it (0 when it starts where that one ends), and whether they cover the
   * part of the list in view.
   */
  function drawnRows(page: Page): Promise<{ names: string[]; gaps: number[]; covered: boolean; atEnd: boolean }> {
    // Runs as a single call in the browser, so the rows, the list and the view are measured in the
    // same layout. Separate calls could mix positions from before and after a scroll.
    return chapters(page).locator('[data-testid="pull-to-refresh-scroll"]').evaluate((scroller) => {
      const list = scroller.querySelector('[data-testid="chapter-list"]')!;
      const view = scroller.getBoundingClientRect();
      const bounds = list.getBoundingClientRect();
      const rows = Array.from(list.querySelectorAll('[data-testid="chapter-row"]'))
        .map((row) => ({ name: row.querySelector('[data-testid="chapter-name"]')!.textContent ?? '', box: row.getBoundingClientRect() }))
        .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
        .sort((a, b) => a.box.top - b.box.top);
      // The part of the list in view is where the two boxes overlap. With a view from 100 to 800
      // and a list from 300 to 5000, the rows have to cover 300 to 800, with one pixel of
      // tolerance at either end.
      const top = Math.max(view.top, bounds.top);
      const bottom = Math.min(view.bottom, bounds.bottom);
      return {
        names: rows.map((row) => row.name),
        gaps: rows.slice(1).map((row, index) => Math.round(row.box.top - rows[index].box.bottom)),
        covered: rows.length > 0 && rows[0].box.top <= top + 1 && rows.at(-1)!.box.bottom >= bottom - 1,
        atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
      };
    });
  }

  it('draws every chapter in order, row on row, down to the end of the list, after a trip to the description', async () => {
    // Error events of the page that are no exceptions (a ResizeObserver report left for a later frame).
    await session.page.addInitScript(() => {
      // An init script runs before the page's own scripts, so early errors are caught as well. The
      // listener and `window` share the same array, which lets the test read it later.
      const events: string[] = ((window as unknown as { __errorEvents: string[] }).__errorEvents = []);
      addEventListener('error', (event) => events.push(event.message));
    });
    const page = await openDetail('endless-voyage', 'Endless Voyage');
    await expect(page.evaluate(() => (window as unknown as { __errorEvents: string[] }).__errorEvents)).resolves.toEqual([]);
    // Leaving the tab and coming back puts the list through being hidden and shown again before
    // its rows are checked.
    await page.getByRole('tab', { name: 'Description' }).click();
    await description(page).getByTestId('infor-summary').waitFor();
    await page.getByRole('tab', { name: 'Chapters' }).click();
    const scroller = chapters(page).locator('[data-testid="pull-to-refresh-scroll"]');
    const seen: string[] = [];
    for (;;) {
      // Rows are drawn some time after a scroll, so the step waits until they fill the view and
      // meet without a gap before their names are collected.
      await expect.poll(async () => {
        const rows = await drawnRows(page);
        return rows.covered && rows.gaps.every((gap) => gap === 0);
      }).toBe(true);
      const rows = await drawnRows(page);
      // Neighbouring steps overlap, so a row can be met twice. It is noted the first time only,
      // which keeps the names in list order.
      for (const name of rows.names) if (!seen.includes(name)) seen.push(name);
      if (rows.atEnd) break;
      // Moves 40 px less than a full view, so that a row cut by the lower edge is seen again at
      // the next step. A view of 600 px advances by 560.
      await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight - 40));
    }
    // The numbers must run from 420 down to 1. A name that does not fit the pattern becomes NaN
    // and fails the comparison, as does a skipped or misplaced chapter.
    expect(seen.map((name) => Number(/^Chapter (\d+)\b/.exec(name)?.[1]))).toEqual(Array.from({ length: 420 }, (_, index) => 420 - index));
  });

  it('builds the rows of the first screen as the layout has them, not rows for a taller screen that it then drops', async () => {
    await session.page.addInitScript(() => {
      const state = ((window as unknown as { __rows: { first: number; dropped: number } }).__rows = { first: 0, dropped: 0 });
      // Watches the whole document because the list does not exist yet when the script runs. The
      // callback comes after a batch of changes, so `first` is the number of rows once the first
      // change to the list is complete, not the first row alone.
      new MutationObserver((mutations) => {
        for (const mutation of mutations) {
          const target = mutation.target as Element;
          // The optional call is needed because the target may be the document itself, which has
          // no `getAttribute`. Changes elsewhere on the page are skipped.
          if (target.getAttribute?.('data-testid') !== 'chapter-list') continue;
          if (state.first === 0) state.first = target.childElementCount;
          state.dropped += mutation.removedNodes.length;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await openDetail('endless-voyage', 'Endless Voyage');
    // Taken after `openDetail` has let the page settle, so it is the lasting number of rows,
    // against which the first batch is compared.
    const kept = await chapters(page).getByTestId('chapter-list').evaluate((list) => list.childElementCount);
    const { first, dropped } = await page.evaluate(() => (window as unknown as { __rows: { first: number; dropped: number } }).__rows);
    // Rows are estimated before they are measured: one more or less than the screen needs.
    expect(Math.abs(first - kept)).toBeLessThanOrEqual(2);
    // Counts the rows taken out over the whole opening. A list first built for a taller screen
    // would have to remove its surplus and exceed this.
    expect(dropped).toBeLessThanOrEqual(2);
  });

  it('loads the description\'s pictures before it is shown, keeps the tab it leaves drawn until the tabs have slid, then skips drawing it', async () => {
    const page = await openDetail('endless-voyage', 'Endless Voyage');
    const drawn = (panel: Locator): Promise<string> => panel.evaluate((element) => getComputedStyle(element).contentVisibility);
    // Checked before the first visit, when the description's content is still skipped. The picture
    // check after it needs `naturalWidth` as well, because `complete` is also true for an image
    // that failed to load.
    await expect(drawn(description(page))).resolves.toBe('hidden');
    // Skipped, the description still has its pictures loaded before it is first shown.
    await expect.poll(() => description(page).locator('img').evaluateAll((images) =>
      images.length > 0 && images.every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
    // With the page's animations held still, the tap starts the slide and nothing moves on.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // At rate 0 the transitions exist but make no progress. The states during the slide can then
    // be read calmly, however short the slide is.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await page.getByRole('tab', { name: 'Description' }).click();
    await expect.poll(() => drawn(description(page))).toBe('visible');
    // Halfway through the slide both tabs are partly on screen. If the leaving tab were skipped at
    // once, it would slide out blank.
    await expect(drawn(chapters(page))).resolves.toBe('visible');
    const { slide, leaving } = await chapters(page).evaluate((panel) => {
      // The time at which a transition is over: its delay plus its duration, so 50 ms and 250 ms
      // give 300. A transition that is not found counts as 0, which makes the check that the slide
      // is longer than 0 fail.
      const end = (animation: Animation | undefined): number => {
        const timing = animation?.effect?.getComputedTiming();
        return Number(timing?.delay ?? 0) + Number(timing?.duration ?? 0);
      };
      // The slide is a `transform` on the element that holds the panels, while the skipping is a
      // `content-visibility` transition on the panel itself. Both have to be matched by property
      // and target, since other animations may be on the page.
      const transitions = document.getAnimations() as CSSTransition[];
      return {
        slide: end(transitions.find((animation) => animation.transitionProperty === 'transform' && (animation.effect as KeyframeEffect).target === panel.parentElement)),
        leaving: end(transitions.find((animation) => animation.transitionProperty === 'content-visibility' && (animation.effect as KeyframeEffect).target === panel)),
      };
    });
    expect(slide).toBeGreaterThan(0);
    // The leaving tab may be hidden no earlier than the end of the slide. For a slide of 300 ms,
    // 300 would do and 299 would not.
    expect(leaving).toBeGreaterThanOrEqual(slide);
    // The rate has to return to normal, or the slide would never end and the tab would never reach
    // the hidden state expected below.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.detach();
    await expect.poll(() => drawn(chapters(page))).toBe('hidden');
  });

  it('a push without a name gives the title and the reader the answer\'s name', async () => {
    // The name is left out, so the message carries an empty one and the title can only come from
    // the detail answer.
    const page = await openDetail('one-shot-wonder');
    await expect.poll(() => page.getByTestId('detail-title').textContent()).toBe('One Shot Wonder');
    await chapters(page).getByTestId('chapter-row').first().click();
    const reader = page.getByTestId('reading-page');
    await reader.waitFor();
    await settled(page);
    // The reader sends the manga's name with an image report.
    await reader.getByRole('button', { name: 'Report broken images' }).click();
    const report = page.getByRole('dialog', { name: 'Report' });
    await report.getByRole('textbox', { name: 'Description' }).fill('blank');
    await report.getByRole('button', { name: 'Send' }).click();
    await toast(page, 'Thank you for your report!');
    // The report was sent by the reader, so its name shows what the detail page passed on when a
    // chapter row was tapped.
    const [sent] = await requests('/feedback/report_chapter_image_error');
    expect(sent.body).toMatchObject({ mangaName: 'One Shot Wonder' });
  });

  it('follows and unfollows with the manga\'s MD5 topic, and a reload shows the server\'s state', async () => {
    const page = await openDetail('one-shot-wonder', 'One Shot Wonder');
    const bar = chapters(page).getByTestId('chapter-bottom-bar');
    // `exact` is needed here because names are otherwise matched as parts regardless of case, and
    // "Unsubscribe" contains "subscribe".
    await bar.getByRole('button', { name: 'Subscribe', exact: true }).click();
    await bar.getByRole('button', { name: 'Unsubscribe', exact: true }).waitFor();
    // The topic is the hexadecimal MD5 of the full manga address. That address includes the
    // backend's origin, so the value has to be computed here and cannot be a constant.
    const expected = createHash('md5').update(mangaUrl('one-shot-wonder')).digest('hex');
    const topics = async (action: string): Promise<string[]> => {
      const log = await controlRead<{ events: { action: string; topic: string }[] }>(session.backend, 'messaging');
      return log.events.filter((event) => event.action === action).map((event) => event.topic);
    };
    // Polled because the button may change before the subscription has reached the messaging log.
    await expect.poll(() => topics('subscribe')).toContain(expected);
    expect((await requests('/follow/create'))[0].body).toMatchObject({ uid: USER, url: mangaUrl('one-shot-wonder') });

    // Opens the page again, with a new detail answer behind it. The button's state now comes from
    // what the server stored, not from the tap.
    await launchDetail('one-shot-wonder', 'One Shot Wonder');
    await chapters(page).getByRole('button', { name: 'Unsubscribe', exact: true }).click();
    await chapters(page).getByRole('button', { name: 'Subscribe', exact: true }).waitFor();
    await expect.poll(() => topics('unsubscribe')).toContain(expected);
    await launchDetail('one-shot-wonder', 'One Shot Wonder');
    await chapters(page).getByRole('button', { name: 'Subscribe', exact: true }).waitFor();
  });

  it('asks the 16+ question: dismissing stores nothing, "Confirm" reads and is remembered after a reload', async () => {
    // The locator finds nothing until the sheet opens, so the same one can be used for the four
    // openings and for the check that none appears at the end.
    const page = await openDetail('crimson-night', 'Crimson Night');
    const sheet = page.getByRole('dialog', { name: '16+ confirmation' });
    await readButton(page).click();
    await sheet.getByText('By Proceeding, you are confirming that you are 16 or older.', { exact: false }).waitFor();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect(page.getByTestId('detail-page').isVisible()).resolves.toBe(true);

    // The question has to come back, which shows that closing the sheet with its button stored no
    // consent. The same is repeated after the barrier and after the back button.
    await readButton(page).click();
    await sheet.waitFor();
    // A point near the upper left corner, away from the sheet, which rises from the bottom. The
    // default click at the centre could land on the sheet itself.
    await page.getByTestId('bottom-sheet-barrier').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });

    // The browser's back button closes the sheet only, never the page under it.
    await readButton(page).click();
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    // A page popped with the sheet would be sliding out now.
    await pagesSettled(page);
    await expect(page.getByTestId('detail-page').isVisible()).resolves.toBe(true);

    // Two quick taps open one sheet.
    await readButton(page).evaluate((button: HTMLElement) => {
      // Both clicks run within one call in the page, so nothing can be drawn between them. Two
      // separate clicks from the test would be slower, and the open sheet would already cover the
      // button.
      button.click();
      button.click();
    });
    await sheet.waitFor();
    await frames(page);
    await expect(page.getByRole('dialog', { name: '16+ confirmation' }).count()).resolves.toBe(1);
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    const reader = page.getByTestId('reading-page');
    await reader.waitFor();
    await settled(page);
    const [opened] = await requests('/manga/chapter_image');
    expect(opened.body).toMatchObject({ chapterUrl: `${mangaUrl('crimson-night')}/chapter-1` });
    await page.goBack();
    await reader.waitFor({ state: 'detached' });

    // The main page appears without another sign-in, so what follows is the same user in a freshly
    // started app, and the consent must have been kept outside the page's memory.
    await page.reload();
    await page.getByTestId('home-main-page').waitFor();
    await launchDetail('crimson-night', 'Crimson Night');
    await readButton(page).click();
    await reader.waitFor();
    // Checked after the reader is open. An earlier count of 0 could merely mean that the sheet had
    // not appeared yet.
    await expect(sheet.count()).resolves.toBe(0);
  });

  it('a manga without chapters and a removed manga open nothing', async () => {
    const page = await openDetail('empty-shelf', 'Empty Shelf');
    await expect(chapters(page).getByTestId('chapter-total').textContent()).resolves.toBe('Total: 0 chapters');
    await chapters(page).getByText('No chapters available.', { exact: true }).waitFor();
    // The button is painted with a background image, so its colours are looked for inside that
    // value and not in the background colour.
    const dark = await readButton(page).evaluate((element) => getComputedStyle(element).backgroundImage);
    expect(dark).toContain('rgb(33, 33, 33)');
    await tapInertReadButton(page);
    await page.getByRole('tab', { name: 'Description' }).click();
    // Without comments the title ends in a plain space and has no number in brackets; compare
    // "Comments (37)" further down.
    await expect(description(page).getByTestId('infor-comments-title').textContent()).resolves.toBe('Comments ');
    await description(page).getByText('No comments yet. Be the first to comment!', { exact: true }).waitFor();

    await launchDetail('removed-tales', 'Removed Tales');
    // A removed manga still reports its 12 chapters. The button is inert here because of the
    // removal, not for lack of something to read, and it has a lighter grey than the empty
    // manga's.
    await expect(chapters(page).getByTestId('chapter-total').textContent()).resolves.toBe('Total: 12 chapters');
    const notice = await chapters(page).getByTestId('blacklist-notice').textContent();
    expect(notice).toHaveLength(149);
    expect(await readButton(page).evaluate((element) => getComputedStyle(element).backgroundImage)).toContain('rgb(158, 158, 158)');
    await tapInertReadButton(page);
    // Following stays on offer even though reading is not.
    await expect(chapters(page).getByRole('button', { name: 'Subscribe', exact: true }).isVisible()).resolves.toBe(true);
  });

  it('shows the description, opens a suggestion above and comes back unchanged', async () => {
    const page = await openDetail('endless-voyage', 'Endless Voyage');
    // A swipe to the left shows the description; the chapters keep their scroll meanwhile.
    const chapterScroll = chapters(page).locator('[data-testid="pull-to-refresh-scroll"]');
    // Moves the chapters away from the top first, since an offset of 0 would look the same whether
    // it was kept or reset.
    await chapterScroll.evaluate((element) => (element.scrollTop = 800));
    // A purely horizontal drag of 200 px on the view that holds both tabs, so it is taken as a
    // change of tab and not as scrolling.
    await touchDrag(page, page.locator('[data-top="true"] .detail-tab-view'), -200, 0);
    await expect.poll(() => page.getByRole('tab', { name: 'Description' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: 'Chapters' }).click();
    await expect(chapterScroll.evaluate((element) => element.scrollTop)).resolves.toBe(800);
    await page.getByRole('tab', { name: 'Description' }).click();
    const tab = description(page);
    await expect(page.getByRole('tab', { name: 'Description' }).getAttribute('aria-selected')).resolves.toBe('true');
    await tab.getByText('Ongoing', { exact: true }).waitFor();
    await tab.getByText('Ratings', { exact: true }).waitFor();
    await tab.getByText('Latest', { exact: true }).waitFor();
    // Fetches the same detail answer directly, under another user id, because the expected time is
    // generated by the backend and cannot be written down here. The page shows just the part
    // before the first space, the day without the hour.
    const answer = await fetch(`${session.backend}${API}/manga/detail_infor`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid: 'device-x', url: mangaUrl('endless-voyage') }),
    });
    const { data } = (await answer.json()) as { data: { latestChapterTime: string } };
    await expect(tab.getByTestId('infor-latest').textContent()).resolves.toBe(data.latestChapterTime.split(' ')[0]);
    await expect(tab.getByTestId('infor-comments-title').textContent()).resolves.toBe('Comments (37)');
    // The title counts 37 comments while the tab shows the first five; the rest are behind "more".
    await expect(tab.getByTestId('comment-item').count()).resolves.toBe(5);
    await expect(tab.getByTestId('suggest-item').count()).resolves.toBe(8);
    await expect(tab.getByRole('button', { name: 'Tip' }).count()).resolves.toBe(0);
    const firstSuggestion = tab.getByTestId('suggest-item').first();
    expect(await firstSuggestion.textContent()).toContain('Up to ');

    const summary = tab.getByTestId('infor-summary');
    await summary.click();
    // The opened summary is left that way and checked again at the end, as one of the things that
    // must survive the trip to another page.
    await expect(summary.getAttribute('data-collapsed')).resolves.toBe('false');

    await tab.getByRole('button', { name: 'more' }).click();
    const comments = page.getByTestId('comment-page');
    await comments.waitFor();
    // The manga's own comments: the page that has the input bar.
    await comments.getByTestId('comment-input-bar').waitFor();
    await comments.getByRole('button', { name: 'Back' }).click();
    await comments.waitFor({ state: 'detached' });

    const suggestionName = (await tab.getByTestId('suggest-name').nth(2).textContent()) ?? '';
    // An empty name would make the later comparison with the new page's title worthless, so it is
    // ruled out first.
    expect(suggestionName).not.toBe('');
    const suggestion = tab.getByTestId('suggest-item').nth(2);
    // Scrolled into view before the offset is read. Otherwise the click would do the scrolling
    // itself, and the offset noted here would be wrong by the time the test comes back.
    await suggestion.scrollIntoViewIfNeeded();
    const scrolled = await tab.evaluate((panel) => panel.querySelector('[data-testid="pull-to-refresh-scroll"]')!.scrollTop);
    await suggestion.click();
    // The first detail page stays in the document beneath the second, which is what allows its
    // tab, scroll and summary to come back unchanged.
    await expect.poll(() => page.getByTestId('detail-page').count()).toBe(2);
    const top = page.locator('[data-top="true"] [data-testid="detail-page"]');
    await expect.poll(() => top.getByTestId('detail-title').textContent()).toBe(suggestionName);
    await page.goBack();
    await expect.poll(() => page.getByTestId('detail-page').count()).toBe(1);
    await expect(page.getByTestId('detail-title').textContent()).resolves.toBe('Endless Voyage');
    await expect(page.getByRole('tab', { name: 'Description' }).getAttribute('aria-selected')).resolves.toBe('true');
    // The offset must match exactly; rebuilding the tab on the way back would start it at the top
    // again.
    await expect(tab.evaluate((panel) => panel.querySelector('[data-testid="pull-to-refresh-scroll"]')!.scrollTop)).resolves.toBe(scrolled);
    await expect(summary.getAttribute('data-collapsed')).resolves.toBe('false');
  });

  it('offers "Tip" when the tip ad is switched on; its tap shows the ad', async () => {
    // Set before `openDetail` loads the app, so the value is there when the app asks for its
    // configuration. It is the string "true", not a boolean.
    await control(session.backend, 'remote-config', { enable_ads_tip_author: 'true' });
    const page = await openDetail('endless-voyage', 'Endless Voyage');
    await page.getByRole('tab', { name: 'Description' }).click();
    const tip = description(page).getByRole('button', { name: 'Tip' });
    // Corner radii in block widths (a hundredth of the 390 px screen): 5 for "Tip", 1 for a genre chip.
    const radius = (target: Locator): Promise<number> =>
      target.evaluate((element) => parseFloat(getComputedStyle(element).borderTopLeftRadius));
    // Five hundredths of 390 px are 19.5 px, and one hundredth is 3.9 px. The comparison allows a
    // difference of less than 0.05 px.
    await expect(radius(tip)).resolves.toBeCloseTo(19.5, 1);
    await expect(radius(description(page).getByTestId('infor-genre').first())).resolves.toBeCloseTo(3.9, 1);
    await tip.click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor();
    await ad.getByRole('button', { name: 'Close' }).click();
    await ad.waitFor({ state: 'detached' });
    await expect(page.getByTestId('detail-page').isVisible()).resolves.toBe(true);
  });

  it('after a failed load keeps its blocks, and pull-to-refresh loads again', async () => {
    // Applies to a single request: the opening fails with this code, and the pull later in the
    // test gets the normal answer.
    await control(session.backend, 'override', { path: '/manga/detail_infor', code: '99', times: 1 });
    const page = await openDetail('endless-voyage', 'Endless Voyage');
    await toast(page, 'Something went wrong. Please comeback again later!');
    // No answer has supplied a name, so this one comes from the launch message.
    await expect(page.getByTestId('detail-title').textContent()).resolves.toBe('Endless Voyage');
    await expect(chapters(page).getByTestId('chapter-total').textContent()).resolves.toBe('Total: 0 chapters');
    await chapters(page).getByText('No chapters available.', { exact: true }).waitFor();
    await expect(readButton(page).textContent()).resolves.toBe('Read');

    // A drag of 300 px straight down. The list is at its top, so the movement pulls for a refresh
    // and does not scroll.
    await touchDrag(page, chapters(page).locator('[data-testid="pull-to-refresh-scroll"]'), 0, 300);
    await expect.poll(() => chapters(page).getByTestId('chapter-total').textContent()).toBe('Total: 420 chapters');
    // Two detail requests in all: the failed one and the one from the pull. The app did not try
    // again on its own.
    expect(await requests('/manga/detail_infor')).toHaveLength(2);
  });
  it('the progress overlay takes the focus while the detail loads, keeps keys from the page and gives it back', async () => {
    // Signs in and launches by hand, because `openDetail` waits for the very answer that this test
    // holds back.
    const page = await signIn(session);
    let release!: () => void;
    // A promise runs its function at once, so `release` is set before the route below can be used;
    // the `!` in its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be registered before the launch. The request then stands still until `release()` is
    // called, which keeps the overlay up for as long as the test needs it.
    await page.route('**/manga/detail_infor', async (route) => {
      await held;
      await route.continue();
    });
    await launchWith(page, session.app, { data: { screen: 'DETAIL_PAGE', url: mangaUrl('endless-voyage'), name: 'Endless Voyage', cover: '' } });
    const overlay = page.getByTestId('progress-overlay');
    await overlay.waitFor();
    // Gives the role of the focused element, or its tag name if it has no role. With nothing
    // focused the browser reports the body, so the result is "BODY".
    const focused = (): Promise<string | null> => page.evaluate(() => document.activeElement?.getAttribute('role') ?? document.activeElement?.tagName ?? null);
    await expect.poll(focused).toBe('progressbar');
    // Tab would normally move on to the next control. With the overlay up the focus has to stay
    // where it is.
    await page.keyboard.press('Tab');
    await expect(focused()).resolves.toBe('progressbar');
    release();
    await overlay.waitFor({ state: 'detached' });
    await expect.poll(() => chapters(page).getByTestId('chapter-total').textContent()).toBe('Total: 420 chapters');
    await expect(focused()).resolves.toBe('BODY');
    await page.unroute('**/manga/detail_infor');
  });

  it('the main page under a detail page opened at the start draws its sections only once back on top, in the render that brings it back', async () => {
    const page = await openDetail('endless-voyage', 'Endless Voyage');
    const home = page.locator('[data-tab="0"] [data-testid="home-page"]');
    // The main page's answer is in (its carousel shows it), its sections wait.
    await home.getByTestId('home-slide').first().waitFor({ state: 'attached' });
    // The count is read after the carousel has shown that the data is in, so 0 means that the
    // sections are held back and not that they are still loading.
    await expect(home.getByTestId('home-section').count()).resolves.toBe(0);
    // Counts the sections in the commit that puts the main page back on top.
    await page.evaluate(() => {
      const layer = document.querySelector('[data-testid="home-main-page"]')!.closest('.route-layer')!;
      const state = window as unknown as { __sectionsOnTop?: number };
      // The callback runs right after the change to the document, before the next frame. It
      // therefore counts the sections present in the same update that set `data-top`; sections
      // added by a later render come too late to be counted.
      const observer = new MutationObserver(() => {
        if (layer.getAttribute('data-top') !== 'true') return;
        state.__sectionsOnTop = layer.querySelectorAll('[data-tab="0"] [data-testid="home-section"]').length;
        // Stops after the first time the page is on top, so a later change cannot overwrite the
        // number.
        observer.disconnect();
      });
      observer.observe(layer, { attributes: true, attributeFilter: ['data-top'] });
    });
    await page.getByTestId('detail-page').getByRole('button', { name: 'Back' }).click();
    // Reads 0 until the observer has fired. If the page came back without its sections, the stored
    // count stays 0 and the poll runs out, even if they appear afterwards.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __sectionsOnTop?: number }).__sectionsOnTop ?? 0)).toBeGreaterThan(0);
    await page.getByTestId('detail-page').waitFor({ state: 'detached' });
    await expect(home.getByTestId('home-section').first().isVisible()).resolves.toBe(true);
  });
});
