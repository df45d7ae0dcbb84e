import { describe, expect, it } from 'vitest';
import { control, controlRead, useBrowser } from './browser.ts';
import { DEADLINE_MS } from './deadline.ts';
import { mainPageSettled } from './home_support.ts';

interface DatabaseApi {
  addSearch(uid: string, key: string, timeMs: number): Promise<number>;
  topSearches(uid: string): Promise<string[]>;
}

describe('hardening', () => {
  const session = useBrowser();

  it('uses an IndexedDB database of another version without its store, keeping what it holds', async () => {
    const { page } = session;
    await page.goto(`${session.app}/e2e/fixtures/database.html`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Version 3 runs the upgrade handler only if the stored version is lower, and onsuccess
          // follows once that upgrade has committed.
          const request = indexedDB.open('lumora_deck', 3);
          // The store has no key path, so the key goes second: the value 'kept' is stored under
          // 'note'.
          request.onupgradeneeded = () => request.result.createObjectStore('other').put('kept', 'note');
          request.onsuccess = () => {
            // An open connection could hold up a later version change of the same database.
            request.result.close();
            resolve();
          };
          request.onerror = () => reject(request.error);
        }),
    );
    await page.evaluate(() =>
      (window as unknown as { lumoraDatabase: DatabaseApi }).lumoraDatabase.addSearch('reader-1', 'berserk', 1_700_000_000_000),
    );
    // Reloading drops everything the page held in memory, so the search found afterwards must have
    // been stored.
    await page.reload();
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    const after = await page.evaluate(async () => {
      const top = await (window as unknown as { lumoraDatabase: DatabaseApi }).lumoraDatabase.topSearches('reader-1');
      const note = await new Promise<unknown>((resolve, reject) => {
        // Without a version number this opens whatever version exists now; a number below it would
        // fail.
        const request = indexedDB.open('lumora_deck');
        request.onsuccess = () => {
          const get = request.result.transaction('other').objectStore('other').get('note');
          get.onsuccess = () => resolve(get.result);
        };
        request.onerror = () => reject(request.error);
      });
      return { top, note };
    });
    expect(after).toEqual({ top: ['berserk'], note: 'kept' });
  });

  it('gives up on a slow configuration service after 5 s and starts with the defaults', async () => {
    const { page } = session;
    await control(session.backend, 'override', { path: '/remote-config', delayMs: 10_000 });
    const started = Date.now();
    await page.goto(session.app);
    // One fetch of the update check (5 s), then the 1 s hand-over delay: the page's own 6 s come
    // on top of the usual deadline.
    await page.getByTestId('login-page').waitFor({ timeout: 6_000 + DEADLINE_MS });
    expect(Date.now() - started).toBeLessThan(9_000);
  });

  it('renews a refused ID token once and repeats the call', async () => {
    const { page } = session;
    session.allowConsoleError(/status of 401/);
    await page.goto(session.app);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-main-page').waitFor();
    // A call of the main page's later loads, refused once the token has expired, would renew it
    // before the reload.
    await mainPageSettled(page);
    await control(session.backend, 'identity/expire');
    await control(session.backend, 'requests/clear');
    const profile = async (): Promise<(string | null)[]> =>
      (await controlRead<{ path: string; auth?: { uid: string | null } }[]>(session.backend, 'requests'))
        .filter((entry) => entry.path === '/lumora_deck_api/user_infor/get_user_infor')
        .map((entry) => entry.auth?.uid ?? null);
    // A start renews the stored sign-in first; held up past its wait, the start goes on with the
    // old token. The renewal is held until that call has gone out, however long the start takes.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/identity/refresh', async (route) => {
      await released;
      await route.continue();
    }, { times: 1 });
    await page.reload();
    // The expired token names nobody.
    await expect.poll(profile).toEqual([null]);
    release();
    await page.getByTestId('home-main-page').waitFor();
    // The repeated call carries the renewed token.
    await expect.poll(profile).toEqual([null, 'local-google-user']);
  });

  it("gives the window the theme's primary colour", async () => {
    const { page } = session;
    await page.goto(session.app);
    await page.getByTestId('login-page').waitFor();
    // Both spellings are the same colour: hex 12 is 18 in decimal.
    await expect(page.locator('meta[name="theme-color"]').getAttribute('content')).resolves.toMatch(/^(#121212|rgba\(18, 18, 18, 1\))$/);
  });
});
