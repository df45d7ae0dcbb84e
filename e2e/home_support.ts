import type { Locator, Page } from 'playwright-core';
import { controlRead, type AppSession } from './browser.ts';

export interface RecordedRequest {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
}

export const API = '/lumora_deck_api';

/** The requests the backend received for one operation (e.g. "/manga/home"). */
export async function requestsOf(backend: string, operation: string): Promise<RecordedRequest[]> {
  const all = await controlRead<RecordedRequest[]>(backend, 'requests');
  return all.filter((entry) => entry.path === API + operation);
}

/** Signs in with the local Google account; ends on the main page. */
export async function signIn(session: AppSession): Promise<Page> {
  const { page } = session;
  await page.goto(session.app);
  await page.getByTestId('login-page').waitFor();
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByTestId('home-main-page').waitFor();
  return page;
}

export async function toast(page: Page, text: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: text }).first().waitFor();
}

/** Scrolls the first scrollable element inside `root` to the end of its content. */
export async function scrollToEnd(root: Locator): Promise<void> {
  await root.evaluate((element) => {
    const all = [element, ...Array.from(element.querySelectorAll<HTMLElement>('*'))];
    const scroller = all.find((node) => {
      const overflow = getComputedStyle(node).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight;
    });
    if (!scroller) throw new Error('nothing to scroll');
    scroller.scrollTop = scroller.scrollHeight;
  });
}
