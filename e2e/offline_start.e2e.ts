import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, controlRead, useBrowser } from './browser.ts';
import { mainPageSettled } from './home_support.ts';

/** Waits until the service worker has taken control of the page. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Shows an <img> of the address in the page; true once it loaded, false when it failed. */
function showImage(page: Page, src: string): Promise<boolean> {
  return page.evaluate(
    (address) =>
      new Promise<boolean>((resolve) => {
        const img = document.createElement('img');
        img.onload = () => resolve(true);
        img.onerror = () => resolve(false);
        img.src = address;
        document.body.appendChild(img);
      }),
    src,
  );
}

/** The backend's cover addresses among the page's images that have loaded. */
function loadedCovers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.images).filter((img) => img.complete && img.naturalWidth > 0 && img.src.includes('/images/cover/')).map((img) => img.src).sort(),
  );
}

function cachedImages(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('lumora-images');
    return (await cache.keys()).map((request) => request.url);
  });
}

/** The cover addresses the backend has been asked for. */
async function coversAsked(backend: string): Promise<string[]> {
  const log = await controlRead<Array<{ path: string }>>(backend, 'requests');
  return log.filter((entry) => entry.path.startsWith('/images/cover/')).map((entry) => backend + entry.path);
}

describe('service worker', () => {
  const session = useBrowser();

  it('starts the app on a reload without network and shows the no-network toast', async () => {
    const { page, context } = session;
    session.allowConsoleError(/ERR_INTERNET_DISCONNECTED/);
    await page.goto(session.app);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-main-page').waitFor();
    await controlledByServiceWorker(page);

    // Neither the app's server nor the backend can be reached now.
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('status').filter({ hasText: 'No internet connection!' }).first().waitFor();
    await page.getByTestId('home-main-page').waitFor();
  });

  it('sends the backend\'s API, settings and reachability requests past the service worker, straight to the network', async () => {
    const { page } = session;
    await page.goto(session.app);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-main-page').waitFor();
    await controlledByServiceWorker(page);
    await page.reload();
    await page.getByTestId('home-main-page').waitFor();
    const routes = await page.evaluate((backend) => {
      const kind = (url: string): string | null => {
        if (url === `${backend}/`) return 'probe';
        if (url.endsWith('/remote-config')) return 'settings';
        if (url.includes('/lumora_deck_api/')) return 'api';
        return null;
      };
      const seen: Record<string, string[]> = {};
      for (const entry of performance.getEntriesByType('resource') as Array<PerformanceResourceTiming & { workerMatchedSourceType?: string }>) {
        const name = kind(entry.name);
        if (name) (seen[name] ??= []).push(entry.workerMatchedSourceType ?? '');
      }
      return Object.fromEntries(Object.entries(seen).map(([name, sources]) => [name, [...new Set(sources)]]));
    }, session.backend);
    expect(routes).toEqual({ probe: ['network'], settings: ['network'], api: ['network'] });
  });

  it('keeps the backend\'s images that loaded and answers them again without network', async () => {
    const { page, context } = session;
    session.allowConsoleError(/ERR_INTERNET_DISCONNECTED|404/);
    await page.goto(session.app);
    await controlledByServiceWorker(page);
    const cover = `${session.backend}/images/cover/endless-voyage.webp`;
    const missing = `${session.backend}/images/cover/no-such-manga.webp`;
    const avatar = `${session.backend}/images/avatar/reader-01.svg`;
    await expect(showImage(page, cover)).resolves.toBe(true);
    await expect(showImage(page, missing)).resolves.toBe(false);
    await expect(showImage(page, avatar)).resolves.toBe(true);
    await expect.poll(() => cachedImages(page)).toEqual([cover]);

    await context.setOffline(true);
    await page.reload();
    await expect(showImage(page, `${cover}`)).resolves.toBe(true);
    const log = await controlRead<Array<{ path: string }>>(session.backend, 'requests');
    expect(log.filter((entry) => entry.path === '/images/cover/endless-voyage.webp')).toHaveLength(1);
  });

  it('keeps at most 600 images, dropping those stored first', async () => {
    const { page } = session;
    await page.goto(session.app);
    await controlledByServiceWorker(page);
    const seeded = await page.evaluate(async (backend) => {
      const cache = await caches.open('lumora-images');
      const urls = Array.from({ length: 605 }, (_, i) => `${backend}/images/cover/seeded-${i}.webp`);
      for (const url of urls) await cache.put(url, new Response('x'));
      return urls;
    }, session.backend);
    const { data } = (await (await fetch(`${session.backend}/lumora_deck_api/manga/home_more`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ page: 0, type: 'LAST_UPDATED' }),
    })).json()) as { data: Array<{ cover: string }> };
    const covers = [...new Set(data.map((manga) => manga.cover))].slice(0, 20);
    expect(covers).toHaveLength(20);
    for (const cover of covers) await expect(showImage(page, cover)).resolves.toBe(true);
    await expect.poll(async () => {
      const kept = await cachedImages(page);
      return covers.filter((url) => !kept.includes(url));
    }).toEqual([]);
    const kept = await cachedImages(page);
    expect(kept.length).toBeLessThanOrEqual(600);
    expect(kept).not.toContain(seeded[0]);
    expect(kept).toContain(seeded[seeded.length - 1]);
  });

  it('keeps the covers of the very first visit and shows them after a reload without asking the backend', async () => {
    const { page, context } = session;
    await page.goto(session.app);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-section').first().waitFor();
    // The first visit is over once every tab is built, its lists are in, and each cover the
    // backend was asked for is in the worker's cache.
    await mainPageSettled(page);
    await expect.poll(async () => (await loadedCovers(page)).length).toBeGreaterThan(0);
    await expect.poll(async () => {
      const cached = await cachedImages(page);
      return (await coversAsked(session.backend)).filter((url) => !cached.includes(url));
    }).toEqual([]);
    const seen = await loadedCovers(page);

    // Only the worker's cache can answer now.
    await control(session.backend, 'requests/clear');
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await page.reload();
    await page.getByTestId('home-section').first().waitFor();
    await expect.poll(async () => {
      const loaded = await loadedCovers(page);
      return seen.filter((url) => !loaded.includes(url));
    }).toEqual([]);
    expect(await coversAsked(session.backend)).toEqual([]);
  });
});
