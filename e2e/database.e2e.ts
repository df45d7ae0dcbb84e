/*
 * Checks that searches written through the database object on the fixture page's window are still
 * there, in the right order, after a reload. The ready mark is awaited after both loads, because
 * each load starts with a new window.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';

interface DatabaseApi {
  addSearch(uid: string, key: string, timeMs: number): Promise<number>;
  topSearches(uid: string): Promise<string[]>;
}

describe('local database', () => {
  const session = useBrowser();

  it('keeps the search history across a page reload', async () => {
    const { page } = session;
    const fixture = `${session.app}/e2e/fixtures/database.html`;
    await page.goto(fixture);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    await page.evaluate(async () => {
      const db = (window as unknown as { lumoraDatabase: DatabaseApi }).lumoraDatabase;
      // The table keeps times in whole seconds: space the entries apart.
      await db.addSearch('reader-1', 'one piece', 1_700_000_000_000);
      await db.addSearch('reader-1', 'berserk', 1_700_000_010_000);
      // The repeated key now has both the latest time and the higher count, so it must come back
      // as one entry ahead of 'berserk'.
      await db.addSearch('reader-1', 'one piece', 1_700_000_020_000);
    });
    await page.reload();
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    const top = await page.evaluate(() =>
      (window as unknown as { lumoraDatabase: DatabaseApi }).lumoraDatabase.topSearches('reader-1'),
    );
    expect(top).toEqual(['one piece', 'berserk']);
  });
});
