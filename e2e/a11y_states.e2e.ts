/*
 * Scans the library tabs and the detail page when their requests fail, and the detail page also
 * when it loads. Failures come from status overrides set in the backend, which must be in place
 * before the app sends the request concerned.
 */
import { describe, expect, it } from 'vitest';
import { signInWith } from './account_helpers.ts';
import { axeViolations, expectNoSeriousA11yViolations } from './axe.ts';
import { control, useBrowser } from './browser.ts';

describe('accessibility of the error states', () => {
  const session = useBrowser();

  it('the library tabs after a failed load', async () => {
    const { page, backend } = session;
    // The browser logs a 500 answer as a console error, which would fail the test in afterEach.
    // The patterns are cleared before each test, so each one allows its own.
    session.allowConsoleError(/status of 500/);
    // Set before signing in, because the main page also builds tabs that are not selected and may
    // load their lists early.
    await control(backend, 'override', { path: '/follow/list', status: 500 });
    await control(backend, 'override', { path: '/recent/list', status: 500 });
    await signInWith(page, session.app);
    await page.locator('.home-main-tab', { hasText: 'Library' }).click();
    const follows = page.getByTestId('follow-page');
    await follows.getByText('Something went wrong!').waitFor();
    await follows.getByRole('button', { name: 'Retry', exact: true }).waitFor();
    await expectNoSeriousA11yViolations(page, 'followed manga, failed');

    await page.getByRole('tab', { name: 'History' }).click();
    const history = page.getByTestId('recent-page');
    await history.getByText('Something went wrong!').waitFor();
    await expectNoSeriousA11yViolations(page, 'reading history, failed');
  });

  it('the detail page, loaded and failed', async () => {
    const { page, backend } = session;
    session.allowConsoleError(/status of 500/);
    await signInWith(page, session.app);
    const message = { data: { screen: 'DETAIL_PAGE', url: `${backend}/manga/endless-voyage`, name: 'Endless Voyage', cover: '' } };
    // A function, since the same message is launched twice: once against the working backend and
    // once after the override.
    const open = () => page.goto(`${session.app}/?push=${encodeURIComponent(JSON.stringify(message))}`);
    const detail = page.getByTestId('detail-page');
    await open();
    await detail.getByTestId('chapter-row').first().waitFor();
    await expectNoSeriousA11yViolations(page, 'detail page');
    // "Download" is drawn faded and does nothing: it is announced as unavailable, so its faded
    // label is no contrast fault.
    const contrast = (await axeViolations(page)).filter((violation) => violation.id === 'color-contrast');
    // expectNoSeriousA11yViolations leaves out colour contrast, so it is checked here; comparing
    // selectors makes a failure name the elements.
    expect(contrast.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')))).toEqual([]);
    await expect(page.getByRole('button', { name: 'Download' }).getAttribute('aria-disabled')).resolves.toBe('true');
    // One main landmark: the page sits in the app's own.
    await expect(page.locator('main').count()).resolves.toBe(1);

    await control(backend, 'override', { path: '/manga/detail_infor', status: 500 });
    await open();
    // Several status elements may hold this text, and a locator that matches more than one fails
    // on waitFor, hence `first`.
    await page.getByRole('status').filter({ hasText: 'Something went wrong. Please comeback again later!' }).first().waitFor();
    await detail.getByText('No chapters available.', { exact: true }).waitFor();
    await expectNoSeriousA11yViolations(page, 'detail page, failed');
  });
});
