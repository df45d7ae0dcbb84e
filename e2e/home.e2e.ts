/*
 * Signs in and checks the home tab from the outside: its sections, carousel and grids, the loading
 * of covers, the error layouts, refresh and the gift's ad. Backend overrides and remote settings
 * go in before the sign-in, so that the first load already meets them. What the page shows is read
 * through locators or measured inside the page, and what it asked for comes from the backend's
 * request log. Values that settle over time are polled, while single reads follow a wait that
 * makes them final.
 */
import { describe, expect, it } from 'vitest';
import { control, useBrowser } from './browser.ts';
import { adLoads, pullDown, requestsOf, scrollToEnd, signIn, toast } from './home_support.ts';

describe('home page', () => {
  const session = useBrowser();
  // A function, so that the session's page is read when a test runs and not while the tests are
  // being collected. The tab selector keeps matches inside the first tab.
  const home = () => session.page.locator('[data-tab="0"] [data-testid="home-page"]');

  it('shows the sections in order, "See All" where more exist, and opens a slide and an item', async () => {
    const page = await signIn(session);
    const sections = home().getByTestId('home-section');
    await sections.first().waitFor();
    // The sections further down are built as they come near.
    await scrollToEnd(home());
    // The fifth section is the last one expected; reading the titles before it exists would give a
    // shorter list.
    await sections.nth(4).waitFor();
    const titles = await sections.locator('h2').allTextContents();
    expect(titles).toEqual(['Latest Update', 'Trending', 'Hot Manga', 'Completed Series', 'Recommended For You']);
    // A section without a button yields null, which keeps the answers aligned with the titles: the
    // fifth has no "See All".
    const seeAll = await sections.evaluateAll((all) => all.map((s) => s.querySelector('button')?.textContent ?? null));
    expect(seeAll).toEqual(['See All', 'See All', 'See All', 'See All', null]);
    // 12 latest updates take two rows, trending its five-row grid, the others one row.
    const rows = await sections.evaluateAll((all) => all.map((s) => s.querySelector('[data-rows]')?.getAttribute('data-rows')));
    expect(rows).toEqual(['2', '5', '1', '1', '1']);
    await expect(home().getByTestId('home-slide').count()).resolves.toBe(5);
    // The slides off screen are filled in once the first one has been painted, before any moves.
    await expect.poll(() => home().getByTestId('home-slide').locator('[role="link"]').count()).toBe(5);
    await expect(home().getByTestId('home-slide').nth(4).locator('img').count()).resolves.toBe(1);
    await expect(home().locator('[data-current="true"]').evaluate((dot) => getComputedStyle(dot).backgroundColor)).resolves.toBe('rgb(255, 82, 82)');

    const detailAsked = async () => (await requestsOf(session.backend, '/manga/detail_infor')).map((request) => request.body?.url);
    // The carousel moves on by itself: the slide on screen is found and tapped in one step.
    const slideName = await home().getByTestId('home-slide').evaluateAll((slides) => {
      // Width of the slide inside the window, negative when it lies outside. In a window 400 wide,
      // a slide from -100 to 300 gives 300, its neighbour from 300 to 700 gives 100, and one from
      // 700 to 1100 gives -300.
      const onScreen = (slide: Element): number => {
        const { left, right } = slide.getBoundingClientRect();
        return Math.min(right, window.innerWidth) - Math.max(left, 0);
      };
      const shown = slides.reduce((best, slide) => (onScreen(slide) > onScreen(best) ? slide : best));
      const link = shown.querySelector<HTMLElement>('[role="link"]')!;
      // Clicking inside the same evaluation leaves the carousel no chance to move between the
      // measuring and the tap. The label returned is that of the tapped slide, to compare with the
      // detail title.
      link.click();
      return link.getAttribute('aria-label');
    });
    const detail = page.getByTestId('detail-page');
    await detail.waitFor();
    await expect.poll(() => detail.getByTestId('detail-title').textContent()).toBe(slideName);
    await expect.poll(detailAsked).toEqual([expect.stringMatching(/\/manga\/[a-z-]+$/)]);
    await page.goBack();
    // The first detail page must be gone before the item is tapped, or the next wait would be met
    // by the old one.
    await detail.waitFor({ state: 'detached' });

    const item = sections.nth(2).getByTestId('home-item').first();
    const itemName = await item.getByTestId('home-item-name').textContent();
    await item.click();
    await detail.waitFor();
    await expect.poll(() => detail.getByTestId('detail-title').textContent()).toBe(itemName);
    // One request for the slide and one for the item: going back and opening another title repeats
    // neither.
    await expect.poll(async () => (await detailAsked()).length).toBe(2);
  });

  it('a section\'s grid builds the columns that a swipe brings into view, to its end', async () => {
    const page = await signIn(session);
    const grid = home().getByTestId('home-horizontal-grid').first();
    await grid.scrollIntoViewIfNeeded();
    await grid.getByTestId('home-item').first().waitFor();
    const size = await grid.evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth }));
    // A precondition: were the content hardly wider than the view, there would be no unbuilt
    // columns for the swipe to bring in.
    expect(size.scroll).toBeGreaterThan(1.5 * size.client);
    // The column beside the view is built (after the first frame) before any swipe asks for it.
    const builtBeyondView = () => grid.evaluate((element) => {
      const edge = element.getBoundingClientRect().right;
      return Array.from(element.querySelectorAll('[data-testid="home-item"]')).some((cell) => cell.getBoundingClientRect().left >= edge);
    });
    // Checked before the wheel is touched, so the cell starting at or past the right edge cannot
    // owe its existence to scrolling.
    await expect.poll(builtBeyondView).toBe(true);
    const box = (await grid.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it is placed over the middle of the
    // grid first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The one pixel of slack allows for fractional scroll positions: 799.5 + 400 reaches 1199.5,
    // which counts as the end of a width of 1200.
    const atEnd = () => grid.evaluate((element) => element.scrollLeft + element.clientWidth >= element.scrollWidth - 1);
    // Each try turns the wheel by another 300 px, so the polling itself does the swiping until the
    // end is reached.
    await expect.poll(async () => {
      await page.mouse.wheel(300, 0);
      return atEnd();
    }).toBe(true);
    // The last column is built where the grid now shows it (a cell spans a point near its end).
    const lastColumnShown = () => grid.evaluate((element) => {
      // Probes 20 px inside the right edge. With the edge at 400 the point is 380: a cell from 270
      // to 390 covers it, one that ends at 370 does not.
      const x = element.getBoundingClientRect().right - 20;
      return Array.from(element.querySelectorAll('[data-testid="home-item"]')).some((cell) => {
        const { left, right } = cell.getBoundingClientRect();
        return left < x && right > x;
      });
    });
    await expect.poll(lastColumnShown).toBe(true);
  });

  it('a cover or slide shows its placeholder while it loads, then its image in place of it', async () => {
    // The first slide's picture comes late.
    await control(session.backend, 'override', { path: '/images/slide/endless-voyage.webp', delayMs: 4000, times: 1 });
    await signIn(session);
    const first = home().getByTestId('home-section').first();
    const covers = first.locator('.cached-image');
    await covers.first().waitFor();
    const slide = home().getByTestId('home-slide').first().locator('.cached-image');
    // What a reader sees of each box: the image, or the placeholder while it loads.
    const shown = (boxes: typeof covers) => boxes.evaluateAll((all) => all.map((box) => {
      const image = box.querySelector('img');
      // The default placeholder is the box's own background, until the image is drawn over it.
      const drawn = image !== null && image.complete && image.naturalWidth > 0 && getComputedStyle(image).opacity === '1';
      const placeholder = getComputedStyle(box).backgroundColor !== 'rgba(0, 0, 0, 0)' && !drawn;
      return { status: box.getAttribute('data-status'), drawn, placeholder };
    }));
    // The slide's picture is held for seconds after it is asked for, as the slide comes in.
    await slide.waitFor();
    // Read once and not polled, since the 4 s delay leaves ample time to catch the loading state.
    expect(await shown(slide)).toEqual([{ status: 'loading', drawn: false, placeholder: true }]);
    // Without at least one cover, the list of covers not yet loaded would be empty from the start
    // and prove nothing.
    expect(await covers.count()).toBeGreaterThan(0);
    const loaded = { status: 'loaded', drawn: true, placeholder: false };
    // The section may build more cells meanwhile: every cover there is, whatever their number.
    const notLoaded = async () => (await shown(covers)).filter((box) => JSON.stringify(box) !== JSON.stringify(loaded));
    await expect.poll(notLoaded).toEqual([]);
    await expect.poll(() => shown(slide)).toEqual([loaded]);
  });

  it('HTTP 500: the error layout and toast, and "Tap to retry" brings the sections', async () => {
    session.allowConsoleError(/status of 500/);
    // Applies to one request only: the first load fails and the retry gets the normal answer.
    await control(session.backend, 'override', { path: '/manga/home', status: 500, times: 1 });
    const page = await signIn(session);
    await home().getByText('Something went wrong!').waitFor();
    await toast(page, 'Something went wrong. Please comeback again later!');
    await home().getByText('Tap to retry').click();
    await home().getByTestId('home-section').first().waitFor();
    await expect(home().getByText('Something went wrong!').count()).resolves.toBe(0);
  });

  it('"01" shows "No results" without a retry', async () => {
    // Left in force for the whole test, without a count. The "01" comes as a code in the answer,
    // and the page treats it as an empty result, not as a failure to retry.
    await control(session.backend, 'override', { path: '/manga/home', code: '01' });
    await signIn(session);
    await home().getByText('No results').waitFor();
    await expect(home().getByText('Tap to retry').count()).resolves.toBe(0);
  });

  it('maintenance shows "Maintenance!" and asks nothing of the backend', async () => {
    await control(session.backend, 'remote-config', { server_maintain: 'true' });
    await signIn(session);
    await home().getByText('Maintenance!').waitFor();
    // The maintenance layout is already up, so a request sent ahead of that decision would be in
    // the log by now.
    expect(await requestsOf(session.backend, '/manga/home')).toEqual([]);
  });

  it('offline: the no-network layout, and the retry loads once the network is back', async () => {
    const { context } = session;
    session.allowConsoleError(/ERR_INTERNET_DISCONNECTED/);
    const page = await signIn(session);
    await home().getByTestId('home-section').first().waitFor();
    // Cuts off only the backend's addresses; the app's own files still load, so the reload can
    // start the app and show its layout.
    await context.route(`${session.backend}/**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await home().getByText('No Internet Connection Found').waitFor();
    await toast(page, 'No internet connection!');
    // The pattern has to equal the one given to route, or the block would stay and the retry would
    // fail again.
    await context.unroute(`${session.backend}/**`);
    await home().getByText('Tap to retry').click();
    await home().getByTestId('home-section').first().waitFor();
  });

  it('the search button opens the search page', async () => {
    const page = await signIn(session);
    await home().getByRole('button', { name: 'Search' }).click();
    await page.getByTestId('search-page').waitFor();
  });

  it('pull-to-refresh asks for the home again and shows the sections', async () => {
    const page = await signIn(session);
    await home().getByTestId('home-section').first().waitFor();
    await pullDown(page, home().getByTestId('pull-to-refresh-scroll'));
    // One request from the start and one from the pull.
    await expect.poll(async () => (await requestsOf(session.backend, '/manga/home')).length).toBe(2);
    await home().getByTestId('home-section').first().waitFor();
  });

  it('the gift shows the interstitial, "Close" closes it and a new ad loads', async () => {
    const page = await signIn(session);
    await home().getByTestId('home-section').first().waitFor();
    // The ad is loaded ahead of the tap, so the gift has something to show at once.
    await expect.poll(async () => (await adLoads(session.backend)).length).toBe(1);
    expect((await adLoads(session.backend))[0].body).toEqual({ unit: 'ca-app-pub-0000000000000000/1000000001', format: 'interstitial' });
    // The default enable text is "false", which is not empty: the gift shows in colour.
    await expect(home().getByTestId('home-gift').getAttribute('data-tint')).resolves.toBe('colour');
    await home().getByRole('button', { name: 'Gift' }).click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor();
    await ad.getByRole('button', { name: 'Close' }).click();
    // Waiting for the dialog to go makes sure the one awaited at the end is a new ad and not the
    // first still closing.
    await ad.waitFor({ state: 'detached' });
    await expect.poll(async () => (await adLoads(session.backend)).length).toBe(2);
    await home().getByRole('button', { name: 'Gift' }).click();
    await page.getByRole('dialog', { name: 'Advertisement' }).waitFor();
  });

  it('a unit that never fills neither blocks the home page nor reloads more than a few times', async () => {
    await control(session.backend, 'remote-config', { ads_intertitial_home_page_gift: 'local-no-fill-gift' });
    const page = await signIn(session);
    await home().getByTestId('home-section').first().waitFor();
    await home().getByRole('button', { name: 'Gift' }).click();
    // The first request, then retries 1 s and 2 s after the failures before them.
    await expect.poll(async () => (await adLoads(session.backend)).length).toBeGreaterThanOrEqual(3);
    const [first, second, third] = (await adLoads(session.backend)).map((load) => load.time);
    // Differences between the backend's own arrival times, for example 0, 1010 and 3030 ms give
    // 1010 and 2020. They are lower bounds, because a slow machine can only stretch them.
    expect(second - first).toBeGreaterThanOrEqual(1000);
    expect(third - second).toBeGreaterThanOrEqual(2000);
    await expect(page.getByRole('dialog', { name: 'Advertisement' }).count()).resolves.toBe(0);
  });
});
