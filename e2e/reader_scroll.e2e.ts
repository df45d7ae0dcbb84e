/*
 * Moves the reader's page list by script, touch and keyboard and checks where the content ends up,
 * which pages stay mounted and when the chapter is loaded again. Positions are compared by each
 * page's `data-index`, so two readings match up even when items were mounted or removed between
 * them. Readings generally follow `nextFrames` or a poll, because the list, the images and the bar
 * react some time after the input.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe.ts';
import { useBrowser } from './browser.ts';
import { API, bar, contentMoved, firstVisiblePage, nextFrames, openChapter, pageList, pageTops, requests, settled } from './reader_helpers.ts';
import { fingers, slowDrag, touchSession, viewerState, type Point } from './reader_touch.ts';

/**
 * The last entry of `PAGES`, 300 pages: long enough for the jumps and drags below to stay inside
 * the list.
 */
const LONG_CHAPTER = 9;

/** Scrolls the reader's list by whole screens, one a frame. */
async function readDown(page: Page, screens: number): Promise<void> {
  for (let i = 0; i < screens; i++) {
    await pageList(page).evaluate((list) => (list.scrollTop += list.clientHeight));
    // Gives the list frames to build pages for the new position before the next jump.
    await nextFrames(page);
  }
}

/** The mounted pages' extent around the view, in screens: how far they reach above and below it. */
async function builtReach(page: Page): Promise<{ above: number; below: number; atEnd: boolean }> {
  // Measured in one read, so that view and items belong to the same moment. A view from 0 to 800
  // with pages from -400 to 2400 gives 0.5 above and 2 below. With no page mounted both are
  // -Infinity, so a poll for a minimum goes on waiting.
  return pageList(page).evaluate((list) => {
    const view = list.getBoundingClientRect();
    const items = Array.from(list.querySelectorAll<HTMLElement>('[data-index]')).map((item) => item.getBoundingClientRect());
    const top = Math.min(...items.map((r) => r.top));
    const bottom = Math.max(...items.map((r) => r.bottom));
    return {
      above: (view.top - top) / view.height,
      below: (bottom - view.bottom) / view.height,
      atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 1,
    };
  });
}

describe('reader scrolling', () => {
  const session = useBrowser();

  it('slow drags back up after reading down move the content exactly as far as the finger; pages near the view stay built, far ones go', async () => {
    const page = await openChapter(session, LONG_CHAPTER);
    // At the start two screens of pages below the view are built already.
    await expect.poll(async () => (await builtReach(page)).below).toBeGreaterThanOrEqual(2);

    await readDown(page, 10);
    await page.locator(`[data-index="${await firstVisiblePage(page)}"] [data-status="loaded"]`).waitFor({ state: 'attached' });
    const reach = await builtReach(page);
    expect(reach.below).toBeGreaterThanOrEqual(2);
    // What is far behind is released: at most a screen and a page above the view.
    expect(reach.above).toBeLessThan(2.5);

    const cdp = await touchSession(page);
    const moves: number[] = [];
    for (let i = 0; i < 10; i++) {
      let near = 0;
      let before: Record<number, number> = {};
      // The finger goes down at y 150, uses 24 px to get past the slop and 400 px to travel,
      // ending at y 574.
      await slowDrag(cdp, {
        from: { x: 200, y: 150 },
        travel: 400,
        // The baseline is taken once the scroll has begun, so the pixels lost to the slop are not
        // counted in the 400.
        whenScrolling: async () => {
          await nextFrames(page);
          near = await firstVisiblePage(page);
          before = await pageTops(page);
        },
      });
      await nextFrames(page);
      // A page top going from 10 to 410 gives 400. If no page is mounted in both readings the
      // result is NaN, which fails the check below.
      moves.push(Math.round(contentMoved(before, await pageTops(page), near)));
    }
    // Checked after the last drag, so that a failure message lists the moves of all ten.
    for (const moved of moves) expect(Math.abs(moved - 400), `content moves ${moves.join(', ')}`).toBeLessThanOrEqual(12);
  });

  it('images arriving above the view leave the first page shown where it was', async () => {
    const page = await openChapter(session, LONG_CHAPTER);
    // A jump far down: the pages there are built afresh, and their images arrive after the view
    // is placed. Read as soon as the list has built them, in the jump's scroll event.
    const placed = await pageList(page).evaluate(
      (list) =>
        new Promise<{ first: number; top: number; above: string | null | undefined }>((resolve) => {
          list.addEventListener(
            'scroll',
            () => {
              const view = list.getBoundingClientRect().top;
              // The same rule as `firstVisiblePage`, a page ending at the view's top edge not
              // counting as shown, so the two indexes can be compared later.
              const shown = Array.from(list.querySelectorAll<HTMLElement>('[data-index]')).filter((item) => item.getBoundingClientRect().bottom > view + 1);
              const first = shown.reduce((a, b) => (Number(a.dataset.index) < Number(b.dataset.index) ? a : b));
              const index = Number(first.dataset.index);
              const above = list.querySelector(`[data-index="${index - 1}"] [data-status]`)?.getAttribute('data-status');
              resolve({ first: index, top: first.getBoundingClientRect().top, above });
            },
            { once: true },
          );
          // The distance follows the list's width: at 400 px it is 110 * 400 * 0.73 = 32120 px.
          list.scrollTop = 110 * list.clientWidth * 0.73;
        }),
    );
    // The precondition of the test: were the page above already loaded, nothing would arrive there
    // and the checks below would prove nothing.
    expect(placed.above).toBe('loading');
    const { first, top } = placed;
    const above = page.locator(`[data-index="${first - 1}"] [data-status]`);
    await expect.poll(() => above.getAttribute('data-status')).toBe('loaded');
    await page.locator(`[data-index="${first}"] [data-status="loaded"]`).waitFor();
    await nextFrames(page);
    expect(await firstVisiblePage(page)).toBe(first);
    // Compared with the top recorded in the scroll event, before the image above had arrived.
    expect(Math.abs((await pageTops(page))[first] - top)).toBeLessThanOrEqual(1);
  });

  it('a pinch at the top of a chapter zooms and refreshes nothing; a one-finger pull still refreshes', async () => {
    const page = await openChapter(session, 4);
    const cdp = await touchSession(page);
    const loads = async (): Promise<number> => (await requests(session.backend, `${API}/manga/chapter_image`)).length;
    expect(await loads()).toBe(1);

    // The lower finger lands first and moves down, as a pull would; the second spreads upwards.
    const frames: Point[][] = [[{ x: 195, y: 400 }]];
    // The fingers go from 100 px apart (400 and 300) to 640 px (700 and 60), 6.4 times as far, yet
    // the scale is to stop at 4.
    for (let i = 0; i <= 12; i++) frames.push([{ x: 195, y: 400 + i * 25 }, { x: 195, y: 300 - i * 20 }]);
    await fingers(cdp, frames);
    await expect.poll(async () => (await viewerState(page)).scale).toBe(4);
    await expect(page.getByTestId('pull-to-refresh-indicator').count()).resolves.toBe(0);

    // Back to 1x and one finger pulls down from the top: the only new chapter load is that pull's.
    const back: Point[][] = [];
    // The gap shrinks from 290 px to 10 px, far more than 4x needs to come back to 1.
    for (let i = 0; i <= 10; i++) back.push([{ x: 50 + i * 14, y: 400 }, { x: 340 - i * 14, y: 400 }]);
    await fingers(cdp, back);
    await expect.poll(async () => (await viewerState(page)).scale).toBe(1);
    const pull: Point[][] = [];
    for (let i = 0; i <= 15; i++) pull.push([{ x: 195, y: 200 + i * 20 }]);
    await fingers(cdp, pull);
    // The count started at 1, so a refresh set off by either pinch would show here as a third
    // load.
    await expect.poll(loads).toBe(2);
    await settled(page);
    // The poll stops at the first 2 it sees; this second look catches a load that came later.
    expect(await loads()).toBe(2);
  });

  it('prints each edge of the list once per change and shows the bar only at the edges', async () => {
    const page = await openChapter(session, LONG_CHAPTER);
    const printed: string[] = [];
    // Attached after the chapter has opened, so edges printed while opening are left out.
    page.on('console', (message) => {
      if (['top position', 'bottom position', 'other'].includes(message.text())) printed.push(message.text());
    });
    // Five steps of 150 px leave the top once, so `other` must be printed once and not per step.
    for (let i = 0; i < 5; i++) {
      await pageList(page).evaluate((list) => (list.scrollTop += 150));
      await nextFrames(page);
    }
    await expect.poll(() => bar(page).getAttribute('data-shown')).toBe('false');
    // Hidden, the bar has slid wholly below the reader's bottom edge; shown, it rests on that edge.
    const barBelowBottom = (): Promise<number> =>
      bar(page).evaluate((el) => el.getBoundingClientRect().top - el.parentElement!.getBoundingClientRect().bottom);
    await expect.poll(barBelowBottom).toBeGreaterThanOrEqual(0);
    await pageList(page).evaluate((list) => (list.scrollTop = 0));
    await expect.poll(() => bar(page).getAttribute('data-shown')).toBe('true');
    await expect
      .poll(() => bar(page).evaluate((el) => Math.round(el.parentElement!.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom)))
      .toBe(0);
    expect(await bar(page).getByRole('button', { name: 'Chapters' }).isVisible()).toBe(true);
    expect(printed).toEqual(['other', 'top position']);
  });

  it('the page list can be reached and scrolled by keyboard', async () => {
    const page = await openChapter(session, LONG_CHAPTER);
    // The scan may report other rules as well; this test judges just the one on keyboard access.
    const unreachable = (await axeViolations(page)).filter((violation) => violation.id === 'scrollable-region-focusable');
    expect(unreachable).toEqual([]);
    const list = page.getByRole('region', { name: 'Chapter pages' });
    // Were the list not focusable, the key press would go elsewhere and its `scrollTop` would stay
    // put.
    await list.focus();
    await page.keyboard.press('PageDown');
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  });
});
