import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, frames, useBrowser } from './browser.ts';
import { nextFrames, openChapter, PAGES, pageList, requests } from './reader_helpers.ts';
import { blockingTouchListeners, changedViewerState, doubleTap, drag, fingers, pinch, touchSession, viewerState, type Point } from './reader_touch.ts';

/** The browser's own page zoom. */
const browserScale = (page: Page): Promise<number> => page.evaluate(() => window.visualViewport?.scale ?? 1);

describe('reader viewer', () => {
  const session = useBrowser();

  it.each([
    ['on', 'true'],
    ['off', 'false'],
  ])('ten images: an ad slot after the sixth only with native ads %s', async (_name, enabled) => {
    await control(session.backend, 'remote-config', { enable_ads_reading_page: enabled, ads_native_reading_page: 'local-reader-unit' });
    const page = await openChapter(session, 3);
    expect(PAGES[2]).toBe(10);
    // Scroll the sixth image into view: the list mounts only the items near it.
    const list = pageList(page);
    await list.evaluate((el) => (el.scrollTop = (el.querySelector('[data-index="0"]') as HTMLElement).offsetHeight * 5));
    const slot = page.getByTestId('ad-slot');
    await slot.waitFor({ state: 'attached' });
    // Other screens load interstitials; the reader's ads are the native ones.
    const nativeAdLoads = async () => (await requests(session.backend, '/ads/load')).filter((entry) => entry.body?.format === 'native');
    await expect(slot.count()).resolves.toBe(1);
    await expect(slot.evaluate((el) => el.parentElement?.getAttribute('data-index'))).resolves.toBe('5');
    const height = await slot.evaluate((el) => el.getBoundingClientRect().height);
    if (enabled === 'true') {
      await slot.getByTestId('native-ad').waitFor();
      expect(height).toBeCloseTo(390, 0);
      const [ad] = await nativeAdLoads();
      expect(ad.body).toEqual({ unit: 'local-reader-unit', format: 'native' });
    } else {
      expect(height).toBe(0);
      await expect(nativeAdLoads()).resolves.toEqual([]);
    }
  });

  it('pinch zooms the list about the fingers between 1x and 4x; the browser never zooms', async () => {
    const page = await openChapter(session, 4);
    const cdp = await touchSession(page);

    await pinch(cdp, { center: { x: 100, y: 300 }, fromGap: 100, toGap: 200 });
    let state = await changedViewerState(page, { scale: 1, x: 0, y: 0 });
    expect(state.scale).toBeCloseTo(2, 1);
    // The list point under the fingers stays under them: offset = focal - focal * scale.
    expect(state.x).toBeCloseTo(100 - 100 * state.scale, 0);
    expect(state.y).toBeCloseTo(300 - 300 * state.scale, 0);

    await pinch(cdp, { center: { x: 195, y: 400 }, fromGap: 50, toGap: 350 });
    state = await changedViewerState(page, state);
    expect(state.scale).toBe(4);

    await pinch(cdp, { center: { x: 195, y: 400 }, fromGap: 350, toGap: 20 });
    expect(await changedViewerState(page, state)).toEqual({ scale: 1, x: 0, y: 0 });

    // The taps have been handled when they return; a zoom they started would show within frames.
    await doubleTap(cdp, { x: 195, y: 400 });
    await frames(page, 3);
    expect(await viewerState(page)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(await browserScale(page)).toBe(1);

    // At 1x a one-finger drag scrolls the list and leaves the offset at the origin.
    const list = pageList(page);
    await drag(cdp, { from: { x: 200, y: 600 }, to: { x: 150, y: 200 }, restMs: 100 });
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    expect(await viewerState(page)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(await browserScale(page)).toBe(1);
  });

  it('at 1x nothing holds a touch scroll back, yet the first pinch, however the fingers move, zooms about them and scrolls nothing', async () => {
    const page = await openChapter(session, 4);
    const list = pageList(page);
    const scrollTop = () => list.evaluate((el) => el.scrollTop);
    // Off the top of the list, where no pull to refresh can begin.
    await list.evaluate((el) => (el.scrollTop = 300));
    await nextFrames(page);
    const cdp = await touchSession(page);
    await expect(blockingTouchListeners(cdp, '[data-testid="page-image"]')).resolves.toEqual([]);
    const top = await scrollTop();

    // As real fingers do: one lands first, the second a step later, they spread apart while their
    // centre drifts down, one lifts and the other drags on.
    const frames: Point[][] = [[{ x: 100, y: 300 }]];
    for (let i = 0; i <= 10; i++) frames.push([{ x: 100 - i * 5, y: 300 + i * 8 }, { x: 200 + i * 5, y: 300 + i * 8 }]);
    for (let i = 1; i <= 10; i++) frames.push([{ x: 50, y: 380 + i * 10 }]);
    await fingers(cdp, [...frames, ...Array<Point[]>(6).fill(frames[frames.length - 1])]);
    let state = await changedViewerState(page, { scale: 1, x: 0, y: 0 });
    expect(state.scale).toBeCloseTo(2, 1);
    // The point between the fingers once both were down, (150, 300), follows their centre to
    // (150, 380): offset = focal - anchor * scale; the lone finger then carries it 100 px further.
    expect(state.x).toBeCloseTo(150 - 150 * state.scale, 0);
    expect(state.y).toBeCloseTo(380 + 100 - 300 * state.scale, 0);
    expect(await scrollTop()).toBe(top);
    expect(await browserScale(page)).toBe(1);

    // The next gesture on the zoomed list pans it, and the list still does not scroll under it.
    const zoomed = state;
    await drag(cdp, { from: { x: 200, y: 500 }, to: { x: 200, y: 400 }, restMs: 100 });
    state = await changedViewerState(page, zoomed);
    expect(state.y - zoomed.y).toBeCloseTo(-100, 0);
    expect(await scrollTop()).toBe(top);
  });

  it('a zoomed list pans within its bounds and flings only on a fast release', async () => {
    const page = await openChapter(session, 4);
    const cdp = await touchSession(page);
    const { width, height } = await page.getByTestId('zoomable-viewer').evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }));
    await pinch(cdp, { center: { x: width / 2, y: height / 2 }, fromGap: 100, toGap: 200 });
    let state = await changedViewerState(page, { scale: 1, x: 0, y: 0 });
    expect(state.scale).toBeCloseTo(2, 1);
    const scale = state.scale;

    // Far past the left and top edges: held at (0, 0); past the right and bottom: at w(1 - s), h(1 - s).
    // (Drags stay above the bar at the bottom.)
    await drag(cdp, { from: { x: 100, y: 100 }, to: { x: 380, y: 650 }, steps: 12, restMs: 120 });
    expect(await viewerState(page)).toMatchObject({ x: 0, y: 0 });
    await drag(cdp, { from: { x: 380, y: 650 }, to: { x: 10, y: 10 }, steps: 12, restMs: 120 });
    await drag(cdp, { from: { x: 380, y: 650 }, to: { x: 10, y: 10 }, steps: 12, restMs: 120 });
    state = await viewerState(page);
    expect(state.x).toBeCloseTo(width * (1 - scale), 0);
    expect(state.y).toBeCloseTo(height * (1 - scale), 0);

    // A slow release (about 400 px/s) stops where the finger left the list.
    const before = state;
    // The viewer publishes its offset once the gesture has come to rest, fling or not.
    await drag(cdp, { from: { x: 100, y: 400 }, to: { x: 100, y: 500 }, steps: 15, stepMs: 16 });
    state = await changedViewerState(page, before);
    expect(state.y - before.y).toBeCloseTo(100, 0);

    // A fast release (several thousand px/s) carries the list on by up to the shorter side.
    const released = state;
    await drag(cdp, { from: { x: 100, y: 300 }, to: { x: 100, y: 400 }, steps: 3, stepMs: 10 });
    const flung = await changedViewerState(page, released);
    expect(flung.y - state.y).toBeGreaterThan(150);
    expect(flung.y - state.y).toBeLessThanOrEqual(100 + width + 1);
  });
});
