/*
 * Loads the app, then calls the backend from inside the page rather than from the test process, so
 * the request is subject to the browser's origin rules and proves that the app itself can get an
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';

describe('smoke', () => {
  const session = useBrowser();

  it('loads the app and reaches the backend from the page origin', async () => {
    const { page } = session;
    await page.goto(session.app);
    await page.locator('#root > *').first().waitFor();
    const answer = await page.evaluate(async (api) => {
      const response = await fetch(`${api}/manga/home`, { method: 'POST' });
      return { status: response.status, body: (await response.json()) as { code?: unknown } };
    }, `${session.backend}/lumora_deck_api`);
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe('00');
  });
});
