/*
 * Measures the app in a browser as a phone would show it: positions of boxes, computed styles, and
 * what lies under a given point. Tests of pages behind the sign-in open them by taps, wait for a
 * test id and then read the geometry through box or the thin frames through frameOf, with the
 * expected sizes given mostly in block widths. Presses are sent as raw touch events, so that a
 * look lasting only while the finger is down can be read before it lifts. Backend overrides,
 * routes and listeners are set before the step that triggers the request they concern. The splash
 * tests share one development server, which is closed after the last test.
 */
import type { Locator, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { control, useBrowser } from './browser.ts';
import { scrollToEnd, signIn } from './home_support.ts';
import { freePort } from './ports.ts';

/** A block width of the 390 px phone screen. */
const BW = 3.9;
const PHONE_HEIGHT = 844;

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
  height: number;
  width: number;
}

/**
 * Copies the numbers into a plain object, because a DOMRect holds them in getters of its prototype
 * and not as properties of its own. They are relative to the viewport, so two boxes can be
 * compared only if nothing has scrolled between the two readings.
 */
const box = (target: Locator): Promise<Box> =>
  target.evaluate((element) => {
    const { top, bottom, left, right, height, width } = element.getBoundingClientRect();
    return { top, bottom, left, right, height, width };
  });

/** Presses a finger on the middle of `target` and answers a function that lifts it. */
async function pressDown(page: Page, target: Locator): Promise<() => Promise<void>> {
  // A target that is not visible has no bounding box, and the destructuring then throws.
  const { x, y, width, height } = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: x + width / 2, y: y + height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The touch stays down, and the session open, until the caller runs this function. It has to be
  // called once for each press.
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/**
 * The frame a `hairline` box draws: its border widths, the spread and colour of its inner shadow,
 * and whether that shadow lies over the whole box (a picture draws its own shadow in a padding as
 * wide as the shadow, which keeps the picture clear of it).
 */
const frameOf = (target: Locator): Promise<{ border: number; spread: number | null; colour: string | null; covers: boolean }> =>
  target.evaluate((element) => {
    // An img element renders no ::after, so a picture is read from its own shadow and padding, and
    // any other element from its ::after.
    const style = getComputedStyle(element);
    const sides = ['top', 'right', 'bottom', 'left'];
    const picture = element instanceof HTMLImageElement;
    const after = getComputedStyle(element, '::after');
    // The computed value puts the colour first, then the offsets, blur and spread: "rgb(158, 158,
    // 158) 0px 0px 0px 0.5px inset" gives that colour and 0.5. No shadow, a blurred or shifted
    // one, or several at once do not match and give null for both.
    const shadow = /^(rgba?\([^)]*\)) 0px 0px 0px ([\d.]+)px inset$/.exec(picture ? style.boxShadow : after.boxShadow);
    const spread = shadow === null ? null : Number(shadow[2]);
    const rect = element.getBoundingClientRect();
    // The border is that of the widest side, so 0 means that no side has one. For a picture
    // without a matching shadow the result covers is false, whatever its padding.
    return {
      border: Math.max(...sides.map((side) => parseFloat(style.getPropertyValue(`border-${side}-width`)))),
      spread,
      colour: shadow?.[1] ?? null,
      covers: picture
        ? sides.every((side) => spread !== null && Math.abs(parseFloat(style.getPropertyValue(`padding-${side}`)) - spread) < 0.01)
        : after.content !== 'none' && Math.abs(parseFloat(after.width) - rect.width) < 0.5 && Math.abs(parseFloat(after.height) - rect.height) < 0.5,
    };
  });

describe('layout as a reader sees it', () => {
  const session = useBrowser();
  // A function, so that it takes the page the session holds when a test calls it. The tab number
  // matters because the other tabs are built into the same document and could hold elements with
  // the same test ids.
  const home = () => session.page.locator('[data-tab="0"] [data-testid="home-page"]');

  it('carousel: the dots stand above the arc, and a press on the search button lights it before it opens the search', async () => {
    const page = await signIn(session);
    await home().getByTestId('home-section').first().waitFor();
    const carousel = await box(home().getByTestId('home-carousel'));
    const dots = home().getByTestId('home-slide-dots').locator('span');
    await expect(dots.count()).resolves.toBe(5);
    for (const dot of await dots.all()) {
      const place = await box(dot);
      // The arc's disc reaches 9 block widths above the carousel's lower edge.
      expect(place.bottom).toBeLessThanOrEqual(carousel.bottom - 9 * BW);
      expect(place.top).toBeGreaterThan(carousel.top);
    }

    const search = home().getByRole('button', { name: 'Search' });
    // The highlight is painted on ::after, above the button's own background, so the two are read
    // separately.
    const highlight = () => search.evaluate((element) => getComputedStyle(element, '::after').backgroundColor);
    expect(await search.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgba(0, 0, 0, 0.5)');
    const lift = await pressDown(page, search);
    // Polled, since the pressed look need not be there yet when the touch event has been sent.
    await expect.poll(highlight).toBe('rgba(255, 255, 255, 0.2)');
    await lift();
    // Awaited only after the lift, because the end of the touch is what completes the tap.
    await page.getByTestId('search-page').waitFor();
  });

  it('a section title of three lines leaves its grid inside the section, over no other heading', async () => {
    const { page } = session;
    // Set before the sign-in, as the main page asks for this answer once it opens. The backend's
    // real answer is fetched and only the first title replaced, so the section keeps its real
    // items.
    await page.route('**/lumora_deck_api/manga/home', async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      answer.data[0].title = 'Latest Update of every series that came out this week, this month and before';
      await route.fulfill({ response, json: answer });
    });
    await signIn(session);
    const sections = home().getByTestId('home-section');
    await sections.nth(1).waitFor();
    const first = sections.first();
    const heading = await box(first.locator('h2'));
    // More than 2.5 * 5.7 * 3.9, about 55.6 px. This makes sure that the title has really wrapped
    // to a third line; with a shorter heading the checks below would prove nothing.
    expect(heading.height).toBeGreaterThan(2.5 * 5.7 * BW);
    const section = await box(first);
    const grid = await box(first.getByTestId('home-section-grid'));
    const cells = await box(first.getByTestId('home-item').first());
    expect(grid.top).toBeGreaterThanOrEqual(heading.bottom);
    // The grid ends where the 5 block widths of space under the section begin.
    expect(grid.bottom).toBeCloseTo(section.bottom - 5 * BW, 0);
    // The cells have to fit in the height the grid claims, or they would spill over the next
    // heading although the grid's own box ends in time. Half a pixel is left for rounding.
    expect(cells.bottom).toBeLessThanOrEqual(grid.bottom + 0.5);
    const nextHeading = await box(sections.nth(1).locator('h2'));
    expect(grid.bottom).toBeLessThan(nextHeading.top);
  });

  it('frames under a pixel are drawn at their width: covers, the "Tap to loadmore" row and the "Tip" chip', async () => {
    // The browser logs each failed load as a console error, and this test provokes two of them.
    session.allowConsoleError(/status of 500/);
    const page = await signIn(session);
    await home().getByTestId('home-item').first().waitFor();
    const homeCover = home().getByTestId('home-item').first().locator('.hairline');

    // Fails only the first load of the list, so its error state shows and the tap on retry gets a
    // real answer.
    await control(session.backend, 'override', { path: '/manga/home_more', status: 500, times: 1 });
    await home().getByRole('button', { name: 'See All' }).first().click();
    const list = page.getByTestId('home-more-page');
    await list.getByText('Something went wrong!').waitFor();
    const stateRetry = list.getByTestId('state-layout-retry');
    const stateFrame = await frameOf(stateRetry);
    // The box keeps the width its 0.5 px border gives it: the text, 10 bw of padding and the frame on each side.
    const [retryBox, retryText] = await Promise.all([box(stateRetry), box(stateRetry.locator('span'))]);
    // With a block width of 3.9 px the box is 2 * (39 + 0.5) = 79 px wider than its text. The
    // frame counts here although the border width is 0, because the padding makes up for it.
    expect(retryBox.width).toBeCloseTo(retryText.width + 2 * (10 * BW + 0.5), 1);
    await list.getByText('Tap to retry').click();
    await list.getByTestId('manga-listing-row').first().waitFor();
    // Set only once the first rows are in, so that it meets the load that scrolling to the end
    // starts, and not the retry before it.
    await control(session.backend, 'override', { path: '/manga/home_more', status: 500, times: 1 });
    await scrollToEnd(list);
    const retryRow = list.getByRole('button', { name: 'Tap to loadmore' });
    await retryRow.waitFor();
    const listCover = list.getByTestId('manga-listing-row').first().locator('.hairline');

    const frames = [
      ['home cover', homeCover, 0.1 * BW],
      ['list cover', listCover, 0.1 * BW],
      ['"Tap to loadmore"', retryRow, 0.5],
    ] as const;
    // The covers have frames of 0.1 * 3.9 = 0.39 px. A browser may round a border of such a width
    // to a whole pixel, which is why the border has to be 0 and the shadow carry the width.
    for (const [name, target, width] of frames) {
      const frame = await frameOf(target.first());
      expect({ name, border: frame.border, covers: frame.covers }).toEqual({ name, border: 0, covers: true });
      expect(frame.spread, name).toBeCloseTo(width, 2);
    }
    // The exact colour is left open here; it only has to be one that frameOf could read.
    expect(stateFrame).toEqual({ border: 0, spread: 0.5, colour: expect.stringMatching(/^rgba?\(/), covers: true });
  });

  it('frames under a pixel on the settings and detail pages, pictures among them, at their widths and in their colours', async () => {
    const page = await signIn(session);
    await page.locator('.home-main-tab', { hasText: 'Setting' }).click();
    const settings = page.getByTestId('setting-page');
    await settings.getByTestId('setting-badge').waitFor();
    const settingFrames = [
      ['provider badge', settings.getByTestId('setting-badge'), 0.5, 'rgb(158, 158, 158)'],
      ['camera button', settings.getByRole('button', { name: 'Change profile picture' }), 0.5, 'rgb(0, 0, 0)'],
    ] as const;
    // Compares a whole frame at once. The spread is turned into text with two decimals, so 0.1 *
    // 3.9 is compared as "0.39" without floating-point noise, and a missing shadow gives undefined
    // and fails.
    const framed = async (frames: readonly (readonly [string, Locator, number, string])[]) => {
      for (const [name, target, width, colour] of frames) {
        const frame = await frameOf(target);
        expect({ name, ...frame, spread: frame.spread?.toFixed(2) }).toEqual({ name, border: 0, spread: width.toFixed(2), colour, covers: true });
      }
    };
    await framed(settingFrames);
    // The badge keeps its 4 bw circle, its picture inside the frame.
    expect((await box(settings.getByTestId('setting-badge'))).width).toBeCloseTo(4 * BW, 1);

    await page.locator('.home-main-tab', { hasText: 'Home' }).click();
    await home().getByTestId('home-item').first().click();
    const detail = page.getByTestId('detail-page');
    await detail.getByTestId('chapter-cover').waitFor();
    await framed([['chapter tab cover', detail.getByTestId('chapter-cover'), 0.1 * BW, 'rgb(174, 174, 174)']]);
    await page.getByRole('tab', { name: 'Description' }).click();
    await detail.getByTestId('infor-author').waitFor();
    // The avatar has no test id of its own: it is found as the picture directly before the
    // author's name.
    await framed([['author avatar', detail.locator('img:has(+ [data-testid="infor-author"])'), 0.5, 'rgb(255, 255, 255)']]);
  });

  it('"Tip": a hairline frame, its colour at rest and a highlight while pressed', async () => {
    // Set before the app is opened, so that the switch is already on when the app reads its remote
    // config.
    await control(session.backend, 'remote-config', { enable_ads_tip_author: 'true' });
    const page = await signIn(session);
    await home().getByTestId('home-item').first().click();
    await page.getByRole('tab', { name: 'Description' }).click();
    const tip = page.getByRole('button', { name: 'Tip' });
    await tip.waitFor();
    // The press lands where the button rests once the tabs have slid.
    await page.evaluate(() => Promise.all(document.getAnimations()
      .filter((animation) => animation instanceof CSSTransition)
      .map((animation) => animation.finished)));
    const frame = await frameOf(tip);
    expect(frame.border).toBe(0);
    expect(frame.spread).toBeCloseTo(0.1 * BW, 2);
    // Both values come from one evaluation, so they describe the same moment.
    const look = () => tip.evaluate((element) => {
      const style = getComputedStyle(element);
      return { colour: style.backgroundColor, image: style.backgroundImage };
    });
    const rest = await look();
    expect(rest).toEqual({ colour: 'rgba(44, 48, 50, 0.5)', image: 'none' });
    const lift = await pressDown(page, tip);
    // The highlight is a gradient laid over the button as a background image. The colour has to
    // stay as it was at rest, so a change of backgroundColor would fail.
    await expect.poll(look).toEqual({ colour: rest.colour, image: expect.stringContaining('linear-gradient') });
    await lift();
    await page.getByRole('dialog', { name: 'Advertisement' }).waitFor();
  });

  it('See All below a notch: the bar keeps 56 px under the inset', async () => {
    const { page } = session;
    const cdp = await page.context().newCDPSession(page);
    // The inset is in force before the app loads. The session is detached only at the end, because
    // the override lasts no longer than the session that set it.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47 } });
    await signIn(session);
    await home().getByTestId('home-section').first().waitFor();
    await home().getByRole('button', { name: 'See All' }).first().click();
    const list = page.getByTestId('home-more-page');
    await list.getByTestId('manga-listing-row').first().waitFor();
    const bar = await box(list.locator('header > div'));
    // The bar runs from 47 to 103 px, so the middle of its title is expected at 47 + 28 = 75 px.
    expect(bar).toMatchObject({ top: 47, height: 56 });
    const title = await box(list.getByRole('heading'));
    expect(title.top + title.height / 2).toBeCloseTo(47 + 28, 0);
    const back = await box(list.getByRole('button', { name: 'Back' }));
    expect(back.top).toBeGreaterThanOrEqual(47);
    await cdp.detach();
  });

  it('the sign-in picture shows at 40 % over the dark page, with no layer over it', async () => {
    const { page } = session;
    await page.goto(session.app);
    const login = page.getByTestId('login-page');
    await login.waitFor();
    // While the splash is there it could lie under the tested point, above the picture.
    await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
    const picture = login.locator('.login-background');
    await expect(picture.evaluate((element) => getComputedStyle(element).opacity)).resolves.toBe('0.4');
    // Under a point away from the buttons: the picture itself, then the dark page.
    const stack = await page.evaluate(() =>
      document.elementsFromPoint(20, 20).map((element) => ({ className: element.className, colour: getComputedStyle(element).backgroundColor })),
    );
    const at = stack.findIndex((entry) => entry.className === 'login-background');
    // This has to hold before the slices below mean anything: with -1 they would cut the list at
    // the wrong places.
    expect(at).toBeGreaterThanOrEqual(0);
    // The browser lists the elements from the topmost down. Those before the picture must have no
    // background colour, and the first one after it that has a colour must be the dark page.
    expect(stack.slice(0, at).every((entry) => entry.colour === 'rgba(0, 0, 0, 0)')).toBe(true);
    expect(stack.slice(at + 1).map((entry) => entry.colour).find((colour) => colour !== 'rgba(0, 0, 0, 0)')).toBe('rgb(18, 18, 18)');
  });

  // The number tells how many ad loads must have finished before the tap: one on the home page,
  // and a second once the detail page has been opened.
  it.each([
    ['the gift', 'home', 1],
    ['"Tip"', 'detail', 2],
  ] as const)('the interstitial of %s closes on the phone\'s back, which leaves the page where it was', async (_name, where, adsBefore) => {
    if (where === 'detail') await control(session.backend, 'remote-config', { enable_ads_tip_author: 'true' });
    const { page } = session;
    let adsLoaded = 0;
    // Registered before the sign-in, so the home page's first ad load is counted. The event comes
    // when the response has been received in full, not when the request is sent.
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/ads/load')) adsLoaded++;
    });
    await signIn(session);
    await home().getByTestId('home-item').first().waitFor();
    let button = home().getByRole('button', { name: 'Gift' });
    if (where === 'detail') {
      await home().getByTestId('home-item').first().click();
      await page.getByRole('tab', { name: 'Description' }).click();
      button = page.getByRole('button', { name: 'Tip' });
    }
    // The page's ad has answered: a tap shows it.
    await expect.poll(() => adsLoaded).toBeGreaterThanOrEqual(adsBefore);
    await button.click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor();
    // Going back in the browser's history stands for the phone's back button. The ad has to use up
    // this step itself, or the page below would be left.
    await page.goBack();
    await ad.waitFor({ state: 'detached' });
    if (where === 'detail') {
      await expect(page.getByTestId('detail-page').isVisible()).resolves.toBe(true);
      // The next back is the page's own.
      await page.goBack();
      await page.getByTestId('detail-page').waitFor({ state: 'detached' });
    }
    await expect(page.getByTestId('home-main-page').isVisible()).resolves.toBe(true);
    // A new ad is loaded for the next tap.
    await expect.poll(() => adsLoaded).toBeGreaterThan(adsBefore);
  });

  // Created by the first test that needs it and then reused. It stays null if only the build is
  // tested, which afterAll allows for.
  let dev: ViteDevServer | null = null;
  afterAll(async () => {
    await dev?.close();
  });

  /** Opens `origin` with the app's entry script held back: what shows is the document alone. */
  async function splashAlone(origin: string): Promise<Page> {
    const { page } = session;
    // Every script is held (the entry's name differs between builds): the document alone shows.
    await page.route(/(\.(m?js|tsx?)|\/@vite\/client)(\?.*)?$/, () => undefined);
    // The load event cannot come while the scripts are held, so waiting for it would time out;
    // "commit" returns as soon as the document starts to arrive.
    await page.goto(origin, { waitUntil: 'commit' });
    await page.getByTestId('splash-screen').waitFor();
    // The whole document is parsed (its held script would run next).
    await page.waitForFunction(() => document.readyState !== 'loading');
    return page;
  }

  it.each(['build', 'development server'] as const)('%s: the splash is styled from the first frame', async (server) => {
    let origin = session.app;
    if (server === 'development server') {
      if (!dev) {
        // With strictPort the server fails if the port has been taken meanwhile, instead of moving
        // to another one.
        dev = await createServer({ configFile: 'vite.config.ts', logLevel: 'error', server: { port: await freePort(), strictPort: true } });
        await dev.listen();
      }
      origin = dev.resolvedUrls!.local[0];
    }
    const page = await splashAlone(origin);
    const splash = page.getByTestId('splash-screen');
    // With every script held, a rule that reaches the page only through a script is missing here.
    // What is read therefore comes from the document and what it links to directly. A missing
    // element makes getComputedStyle throw and fails the test.
    const look = await page.evaluate(() => {
      const of = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      return {
        page: getComputedStyle(document.body).backgroundColor,
        margin: getComputedStyle(document.body).margin,
        splash: of('.splash-screen').position,
        picture: of('.splash-background').opacity,
        slogan: of('.splash-slogan').backgroundClip,
        spinner: of('.spinner').animationName,
      };
    });
    expect(look).toEqual({ page: 'rgb(18, 18, 18)', margin: '0px', splash: 'absolute', picture: '0.4', slogan: 'text', spinner: 'spinner-turn' });
    const slogan = await box(splash.getByText('Enjoy Your Lumora Times'));
    // 40 block widths are 156 px from the top of the screen.
    expect(slogan.top).toBeCloseTo(40 * BW, 0);
    const loader = await box(splash.getByTestId('loader'));
    // The spinner's middle is compared with half of 844 px, which is 422.
    expect(loader.top + loader.height / 2).toBeCloseTo(PHONE_HEIGHT / 2, 0);
  });
});
