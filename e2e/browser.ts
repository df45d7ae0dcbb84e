import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type ConsoleMessage, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { startAppStack, type AppStack } from './app_server.ts';
import { DEADLINE_MS } from './deadline.ts';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Finds Chromium from CHROMIUM_PATH or on PATH; fails with the Debian package to install. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
  }
  for (const name of CANDIDATES) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'Chromium was not found on PATH. Install Debian\'s "chromium" package (apt-get install -y chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

const OFFLINE_IMAGE = /Failed to load resource: net::ERR_(FAILED|INTERNET_DISCONNECTED).*\/images\//;

/** Counts the page's fetches that have not ended yet, as `window.__fetchesInFlight`. */
const COUNT_FETCHES = `(() => {
  const original = window.fetch;
  window.__fetchesInFlight = 0;
  window.fetch = (...args) => {
    window.__fetchesInFlight += 1;
    const done = () => { window.__fetchesInFlight -= 1; };
    const answer = original.apply(window, args);
    answer.then(done, done);
    return answer;
  };
})();`;

/**
 * A console line as the page printed it. The browser's text of a line logged with a format string
 * keeps its directives and leaves out what they stand for (React logs an error it caught as "%o",
 * the error beside it), so such a line is written out from its arguments.
 */
async function consoleText(message: ConsoleMessage): Promise<string> {
  const text = message.text();
  if (!/%[sdifoOc]/.test(text)) return text;
  const [format, ...values] = await Promise.all(
    message.args().map((arg) =>
      arg.evaluate((value) => (value instanceof Error ? `${value.name}: ${value.message}` : String(value))).catch(() => String(arg)),
    ),
  );
  let used = 0;
  const line = (format ?? text).replace(/%[sdifoOc]/g, (directive) => {
    const value = used < values.length ? values[used++] : directive;
    return directive === '%c' ? '' : value;
  });
  return [line, ...values.slice(used)].join(' ');
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true };

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  backend: string;
  app: string;
  /** Console errors matching one of these patterns do not fail the test. */
  allowConsoleError(pattern: RegExp): void;
  /** Opens a new phone-sized context (with these options besides) and page; old ones are closed. */
  reopen(options?: BrowserContextOptions): Promise<Page>;
}

/**
 * Declares a browser for the test file: a phone-sized context per test, failing the test on any
 * uncaught page error or console error that the test did not allow.
 */
export function useBrowser(): AppSession {
  let stack: AppStack | null = null;
  let errors: string[] = [];
  let allowed: RegExp[] = [];
  // The console errors still being written out (see consoleText).
  let described: Promise<void>[] = [];
  const session = {
    backend: '',
    app: '',
    allowConsoleError(pattern: RegExp) {
      allowed.push(pattern);
    },
    async reopen(options?: BrowserContextOptions) {
      if (session.context) await session.context.close();
      session.context = await session.browser.newContext({ ...PHONE, ...options });
      session.context.setDefaultTimeout(DEADLINE_MS);
      await session.context.addInitScript(COUNT_FETCHES);
      session.page = await session.context.newPage();
      session.page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
      session.page.on('console', (message) => {
        if (message.type() !== 'error') return;
        // An image that cannot be fetched while the network is down shows the app's own error
        // view; the browser's line about it is no app error.
        if (OFFLINE_IMAGE.test(message.text() + ' ' + message.location().url)) return;
        const where = message.location().url;
        described.push(consoleText(message).then((line) => {
          const text = where ? `${line} (${where})` : line;
          if (!allowed.some((pattern) => pattern.test(text))) errors.push(`console error: ${text}`);
        }));
      });
      return session.page;
    },
  } as AppSession;

  beforeAll(async () => {
    stack = await startAppStack(inject('buildDir'));
    session.backend = stack.backend;
    session.app = stack.app;
    session.browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync'],
    });
  });
  beforeEach(async () => {
    errors = [];
    allowed = [];
    described = [];
    await control(session.backend, 'reset');
    await session.reopen();
  });
  afterEach(async () => {
    await Promise.all(described.splice(0));
    const seen = errors;
    errors = [];
    await session.context?.close();
    (session as { context?: BrowserContext }).context = undefined;
    // The lines themselves head the failure, not only its diff.
    expect(seen, `uncaught page or console errors:\n${seen.join('\n')}`).toEqual([]);
  });
  afterAll(async () => {
    await session.browser?.close();
    await stack?.close();
  });
  return session;
}

/** Sends a command to the local backend's test-control API. */
export async function control(backend: string, path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${backend}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: HTTP ${response.status}`);
  return response.json();
}

/** Reads from the local backend's test-control API (requests, messaging). */
export async function controlRead<T = unknown>(backend: string, path: string): Promise<T> {
  const response = await fetch(`${backend}/__control/${path}`);
  if (!response.ok) throw new Error(`control ${path}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

/**
 * Starts the app afresh with a launch message, as a notification tap does; returns once the splash
 * has handed over to the main page, which acts on the message.
 */
export async function launchWith(page: Page, app: string, message: unknown): Promise<void> {
  await page.goto(`${app}/?push=${encodeURIComponent(JSON.stringify(message))}`);
  await page.getByTestId('home-main-page').waitFor({ state: 'attached' });
}

/** Resolves after the page has drawn `count` more frames. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/**
 * Waits until the app has settled: no fetch of the page in flight and no progress overlay up, for
 * three frames in a row (a load that a click or a new page starts begins within them), and then
 * an idle moment of the page's thread (renders that yield to frames, transitions, are done).
 */
export async function appSettled(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __quietFrames: number }).__quietFrames = 0));
  await page.waitForFunction(
    () => {
      const state = window as unknown as { __quietFrames: number; __fetchesInFlight?: number };
      const busy = (state.__fetchesInFlight ?? 0) > 0 || document.querySelector('[data-testid$="progress-overlay"]') !== null;
      state.__quietFrames = busy ? 0 : state.__quietFrames + 1;
      return state.__quietFrames >= 3;
    },
    undefined,
    { polling: 'raf' },
  );
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
}

/**
 * What `read` finds once two reads in a row agree: rows built a moment before are placed at their
 * estimated size until they are measured, so a layout read right after a build may catch a row
 * about to move.
 */
export async function steadyRead<T>(read: () => Promise<T>): Promise<T> {
  let value = await read();
  let last = JSON.stringify(value);
  await expect
    .poll(async () => {
      value = await read();
      const now = JSON.stringify(value);
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return value;
}
