/*
 * Checks that pages and tabs out of view stop being rendered and animated, yet return with their
 * state. The tests move from the main page to a listing and a detail page, or between tabs, and
 * compare scroll offsets, computed styles and the carousel's data-autoplay before and after. Two
 * tests freeze animations through a DevTools session to look at the middle of a transition. The
 * playback rate has to be restored before anything waits for that transition to end.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { frames, useBrowser } from './browser.ts';
import { DEADLINE_MS } from './deadline.ts';
import { signIn } from './home_support.ts';

/** The first element inside `root` (itself included) that scrolls vertically. */
function scroller(root: Locator): Locator {
  // Matching goes by test id, not by measured overflow. The first match in document order wins
  // when scrollers are nested.
  return root.locator('xpath=descendant-or-self::*[@data-testid="pull-to-refresh-scroll"]').first();
}

describe('pages under a covering page', () => {
  const session = useBrowser();

  it('are not rendered, pause the carousel and come back with their scroll positions', async () => {
    const page = await signIn(session);
    // Layers share one class, so the layer is picked by the page it contains.
    const homeLayer = page.locator('.route-layer', { has: page.getByTestId('home-main-page') });
    const home = page.locator('[data-tab="0"] [data-testid="home-page"]');
    await home.getByTestId('home-section').first().waitFor();
    const carousel = home.locator('[data-autoplay]');
    // The carousel must be seen playing first, so that 'stopped' later proves a change.
    await home.locator('[data-autoplay="playing"]').waitFor();
    const homeScroller = scroller(home);
    await homeScroller.evaluate((element) => element.scrollTo(0, 600));
    // Reading the offset back proves the content is tall enough. A shorter page would clamp the
    // scroll, and the comparison at the end would mean nothing.
    await expect(homeScroller.evaluate((element) => element.scrollTop)).resolves.toBe(600);

    const section = page.locator('[data-tab="0"] [data-testid="home-section"]', { has: page.getByRole('heading', { name: 'Latest Update' }) });
    // Tapped where it is: a locator's click would first scroll it into view.
    await section.getByRole('button', { name: 'See All' }).evaluate((button: HTMLElement) => button.click());
    const more = page.getByTestId('home-more-page');
    // Six rows have to be there before the list is scrolled, because an empty list could not reach
    // the offset.
    await more.getByTestId('manga-listing-row').nth(5).waitFor();
    // Once the new page has slid in, the page below is skipped by rendering, still in the tree.
    await page.locator('.route-layer.route-hidden', { has: page.getByTestId('home-main-page') }).waitFor({ state: 'attached' });
    // With content-visibility hidden the elements stay in the tree but are neither laid out nor
    // painted. Waits on such content ask for 'attached', as the default wait for visibility would
    // run out.
    await expect(homeLayer.evaluate((element) => getComputedStyle(element).contentVisibility)).resolves.toBe('hidden');
    await home.locator('[data-autoplay="stopped"]').waitFor({ state: 'attached' });

    const moreScroller = scroller(more);
    await moreScroller.evaluate((element) => element.scrollTo(0, 1500));
    // The row must exist at the new offset before it can be tapped in the page.
    await more.locator('[data-index="12"]').waitFor();
    // Tapped where it is: a locator's click would first scroll it into view.
    await more.locator('[data-index="12"]').getByTestId('manga-listing-row').locator('.tap-action').evaluate((action: HTMLElement) => action.click());
    await page.getByTestId('detail-page').waitFor();
    await page.locator('.route-layer.route-hidden', { has: more }).waitFor({ state: 'attached' });

    await page.getByTestId('detail-page').getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('detail-page').waitFor({ state: 'detached' });
    // Read once, without polling: the offset must be right as soon as the covering page is gone.
    await expect(moreScroller.evaluate((element) => element.scrollTop)).resolves.toBe(1500);
    await more.locator('[data-index="12"]').waitFor();

    await more.getByRole('button', { name: 'Back' }).click();
    await more.waitFor({ state: 'detached' });
    await expect(homeScroller.evaluate((element) => element.scrollTop)).resolves.toBe(600);
    await expect(homeLayer.evaluate((element) => getComputedStyle(element).contentVisibility)).resolves.toBe('visible');
    await home.locator('[data-autoplay="playing"]').waitFor();
    // Counts carousels in any state, so a second one built on the way back would be noticed.
    await expect(carousel.count()).resolves.toBe(1);
  });

  it('while a page slides in, a tap on the page underneath lands on nothing, and that page gives up the focus', async () => {
    const page = await signIn(session);
    const home = page.locator('[data-tab="0"] [data-testid="home-page"]');
    const section = home.getByTestId('home-section').filter({ has: page.getByRole('heading', { name: 'Latest Update' }) });
    await section.waitFor();
    // The sign-in's own slide to the main page is over first: its barrier is not the one looked for.
    await expect.poll(() => page.getByTestId('route-barrier').count()).toBe(0);
    // With the slide held still, the page underneath stays in view for as long as pages slide.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    const seeAll = section.getByRole('button', { name: 'See All' });
    // The button holds the focus before the click, so losing it can be observed.
    await seeAll.focus();
    // Click, wait and measurement run in one call inside the page, so no round trips to the test
    // process come between them.
    const during = await seeAll.evaluate(async (button: HTMLElement, deadline) => {
      // Measured before the click, while the heading is certainly in its normal place.
      const heading = button.closest('[data-testid="home-section"]')!.querySelector('h2')!.getBoundingClientRect();
      button.click();
      const until = performance.now() + deadline;
      // Looks once per frame. When the deadline passes, the code goes on and reports what was hit,
      // which gives a more useful failure than a hang.
      while (!document.querySelector('[data-testid="route-barrier"]') && performance.now() < until) await new Promise(requestAnimationFrame);
      // A point just inside the heading: with left 16, top 100 and height 24 it is (20, 112).
      // Without a barrier, the element found there would belong to the page underneath.
      const hit = document.elementFromPoint(heading.left + 4, heading.top + heading.height / 2);
      return { hit: hit?.getAttribute('data-testid') ?? hit?.tagName, focused: document.activeElement === button };
    }, DEADLINE_MS);
    // A slide held at rate 0 would never finish, and the barrier would stay for the final poll.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.detach();
    expect(during).toEqual({ hit: 'route-barrier', focused: false });
    await page.getByTestId('home-more-page').getByTestId('manga-listing-row').first().waitFor();
    await expect.poll(() => page.getByTestId('route-barrier').count()).toBe(0);
  });

  it('a tab that is not shown is skipped by rendering, its carousel stops, and both come back with its scroll', async () => {
    const page = await signIn(session);
    const home = page.locator('[data-tab="0"] [data-testid="home-page"]');
    await home.locator('[data-autoplay="playing"]').waitFor();
    await home.getByTestId('home-section').first().waitFor();
    const homeScroller = scroller(home);
    await homeScroller.evaluate((element) => element.scrollTo(0, 400));
    // With the page's animations held still, the tab being left stays drawn through its fade.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await page.locator('.home-main-tab', { hasText: 'Library' }).click();
    // The carousel has to stop while the fade is still frozen, so leaving the tab is enough to
    // stop it.
    await home.locator('[data-autoplay="stopped"]').waitFor({ state: 'attached' });
    // Gives the page some frames in which a tab hidden too early would show up in the next check.
    await frames(page);
    // By default checkVisibility ignores opacity, so a fading element still counts as visible. It
    // turns false once an ancestor's contents are skipped.
    await expect(home.evaluate((element) => element.checkVisibility())).resolves.toBe(true);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.detach();
    // Once faded out, the home tab's contents are skipped by style, layout and paint.
    await expect.poll(() => home.evaluate((element) => element.checkVisibility())).toBe(false);
    // The genre browser, never shown, starts its swipeable pages when it is first shown.
    await page.locator('.home-main-tab', { hasText: 'Genre' }).click();
    const genres = page.locator('[data-tab="1"]');
    await genres.getByRole('tab', { name: 'All' }).waitFor();
    await genres.getByRole('tab').nth(1).click();
    // Selection is polled because the pages may still be moving after the click.
    await expect.poll(() => genres.getByRole('tab').nth(1).getAttribute('aria-selected')).toBe('true');
    await page.locator('.home-main-tab', { hasText: 'Home' }).click();
    await home.locator('[data-autoplay="playing"]').waitFor();
    await expect(home.evaluate((element) => element.checkVisibility())).resolves.toBe(true);
    // The offset set before leaving must survive visits to two other tabs.
    await expect(homeScroller.evaluate((element) => element.scrollTop)).resolves.toBe(400);
  });
});
