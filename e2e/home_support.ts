import type { Locator, Page } from 'playwright-core';
import { appSettled, controlRead, type AppSession } from './browser.ts';

export interface RecordedRequest {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
  /** When the backend received it (ms since the epoch). */
  time: number;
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

/** Resolves once the main page has built every one of its tabs (it builds those not shown at idle moments). */
export async function allTabsBuilt(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-tab]')).every((tab) => tab.childElementCount > 0));
}

/** Waits until the main page has built every tab, their first loads are in and so are the fonts they use. */
export async function mainPageSettled(page: Page): Promise<void> {
  await allTabsBuilt(page);
  await appSettled(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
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

/** Pulls the content of `target` down by touch from its top, as a finger would, and lets go. */
export async function pullDown(page: Page, target: Locator, distance = 300): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  for (let step = 1; step <= 10; step++) await touch('touchMove', (distance * step) / 10);
  await touch('touchEnd', distance);
  await cdp.detach();
}

/** The ad requests the backend received. */
export async function adLoads(backend: string): Promise<RecordedRequest[]> {
  const all = await controlRead<RecordedRequest[]>(backend, 'requests');
  return all.filter((entry) => entry.path === '/ads/load');
}
