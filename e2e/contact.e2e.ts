/*
 * Drives the contact page and the in-app web page viewer in a real browser, against a backend
 * whose remote settings the tests can change. Each test goes through contactPage, which signs in,
 * opens the settings and taps the contact row. Settings written before that call feed the rows on
 * the page, while settings written after it show that a tap reads them afresh. Results are taken
 * from the rendered page, from new tabs of the browser context and from the recorded crash
 * contexts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, useBrowser } from './browser.ts';
import { namingViolations, openSettings, signInWith, waitForToast, watchCrashContexts } from './account_helpers.ts';

describe('contact page and web page viewer', () => {
  const session = useBrowser();

  // The page is taken from the session on each call, so a test gets whichever page the session
  // holds at that moment.
  async function contactPage(): Promise<Page> {
    const { page } = session;
    await signInWith(page, session.app);
    await openSettings(page);
    await page.getByRole('button', { name: /Contact us/ }).click();
    await page.getByTestId('contact-us-page').waitFor();
    return page;
  }

  it('shows the contact data read from the remote settings when the row is tapped', async () => {
    await control(session.backend, 'remote-config', {
      email_contact_us: 'help@lumora.test', fb_chat_page_username_android: 'lumorafb', twitter_chat_username_android: 'lumorabird',
    });
    const page = await contactPage();
    const contact = page.getByTestId('contact-us-page');
    await expect(contact.getByRole('heading', { name: 'About Us' }).isVisible()).resolves.toBe(true);
    // innerText follows the rendered layout, so the line break between the two names counts.
    await expect(contact.locator('h2').innerText()).resolves.toBe('Lumora Deck\nLumora World');
    await expect(contact.locator('.contact-row-text').allTextContents()).resolves.toEqual(['help@lumora.test', 'lumorafb', '@lumorabird']);
    // Playwright normalizes white space in text matches, so this finds the ampersand whatever the
    // number of spaces around it.
    await expect(contact.getByText('   &   ').isVisible()).resolves.toBe(true);
  });

  it('the Facebook and Twitter rows open the chats of the ids read at tap time, in new tabs', async () => {
    const { context } = session;
    // Both chat hosts are answered locally, so the new tabs keep their address without using the
    // network. The route sits on the context because a page's own route would miss the first
    // request of a popup.
    await context.route(/^https:\/\/(m\.me|twitter\.com)\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>chat</p>' }));
    const page = await contactPage();
    await control(session.backend, 'remote-config', { fb_chat_page_username_android: 'later name', twitter_chat_user_id_android: '777' });
    // The wait starts together with the click, since a page event fired before the wait would be
    // missed.
    const [facebook] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: /^Facebook/ }).click()]);
    await facebook.waitForLoadState();
    expect(facebook.url()).toBe('https://m.me/later%20name');
    await expect(facebook.evaluate(() => window.opener)).resolves.toBeNull();
    const [twitter] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: /^Twitter/ }).click()]);
    await twitter.waitForLoadState();
    expect(twitter.url()).toBe('https://twitter.com/messages/compose?recipient_id=777');
  });

  it('"Term of Service" and "Privacy Policy" open sandboxed viewers without a referrer', async () => {
    const page = await contactPage();
    await expect(namingViolations(page)).resolves.toEqual([]);
    for (const [title, path] of [['Term of Service', '/lumora-deck/terms'], ['Privacy Policy', '/lumora-deck/privacy-policy']]) {
      await page.getByRole('button', { name: title, exact: true }).click();
      const viewer = page.locator('[data-top="true"] [data-testid="webview-page"]');
      await viewer.waitFor();
      await expect(viewer.getByRole('heading', { name: title }).isVisible()).resolves.toBe(true);
      const frame = viewer.locator('iframe');
      await expect(frame.getAttribute('src')).resolves.toBe(`${session.backend}${path}`);
      // A frame without the attribute would give null and fail here.
      await expect(frame.getAttribute('sandbox')).resolves.toBe('');
      await expect(frame.getAttribute('referrerpolicy')).resolves.toBe('no-referrer');
      // The framed document loads on its own schedule, so its text is polled.
      await expect.poll(async () => (await frame.contentFrame().locator('body').innerText()).length).toBeGreaterThan(0);
      await expect(namingViolations(page)).resolves.toEqual([]);
      await viewer.getByRole('button', { name: 'Back' }).click();
      // The next round looks up the same test id, so the old viewer has to be gone first.
      await viewer.waitFor({ state: 'detached' });
    }
    await expect(page.locator('[data-top="true"] [data-testid="contact-us-page"]').isVisible()).resolves.toBe(true);
  });

  it('a script address is refused with the error toast and recorded', async () => {
    const page = await contactPage();
    // Collecting starts before the tap. The array fills as contexts are recorded, which is why it
    // is polled below.
    const crashes = watchCrashContexts(page);
    await control(session.backend, 'remote-config', { terms_url: 'javascript:alert(document.domain)' });
    // An alert run from the address would raise a dialog, and this listener turns that into an
    // error.
    page.on('dialog', () => {
      throw new Error('a script ran');
    });
    await page.getByRole('button', { name: 'Term of Service', exact: true }).click();
    await waitForToast(page, 'Something went wrong. Please comeback again later!');
    await expect.poll(() => crashes).toEqual(['contact us open term page']);
    await expect(page.getByTestId('webview-page').count()).resolves.toBe(0);
    // A single page in the context shows that the address did not open a new tab either.
    await expect(session.context.pages()).toHaveLength(1);
  });
});
