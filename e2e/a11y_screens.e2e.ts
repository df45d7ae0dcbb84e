/*
 * Walks the app through its search, ranking, library, settings, comment and reading screens and
 * runs the axe check on each. The tests share the session from useBrowser, whose page is replaced
 * before each test, so each one starts from a fresh context. Within a test the order matters:
 * screens are reached from one another, and a scan covers the whole document, so a screen must
 * have arrived, and the last one gone, before it runs.
 */
import { describe, expect, it } from 'vitest';
import { asLocalGoogleUser, makePhoto, openSettings, signInWith } from './account_helpers.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { appSettled, launchWith, useBrowser } from './browser.ts';
import { bar, openChapter } from './reader_helpers.ts';

describe('accessibility of the search, library, account, comment and reading screens', () => {
  const session = useBrowser();

  it('search, rankings, library, settings and the crop dialog', async () => {
    const { page } = session;
    await signInWith(page, session.app);

    // Role names match as case-insensitive substrings by default; `exact` keeps out buttons that
    // merely contain "search".
    await page.getByTestId('home-page').getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByTestId('search-suggest-face').waitFor();
    const field = page.getByRole('textbox', { name: 'Search manga' });
    await field.fill('voyage');
    await field.press('Enter');
    await page.getByTestId('search-result-face').getByTestId('manga-listing-row').first().waitFor();
    await expectNoSeriousA11yViolations(page, 'search results');
    await page.getByRole('button', { name: 'Clear' }).click();
    await page.getByTestId('search-history-row').first().waitFor();
    await expectNoSeriousA11yViolations(page, 'search history and suggestions');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Waiting for removal keeps the closing search page out of the next scan and off the tabs
    // clicked next.
    await page.getByTestId('search-page').waitFor({ state: 'detached' });

    await page.locator('.home-main-tab', { hasText: 'Top Manga' }).click();
    await appSettled(page);
    await expectNoSeriousA11yViolations(page, 'rankings');

    await page.locator('.home-main-tab', { hasText: 'Library' }).click();
    await page.getByTestId('follow-page').waitFor();
    await appSettled(page);
    await expectNoSeriousA11yViolations(page, 'followed manga');
    await page.getByRole('tab', { name: 'History' }).click();
    await appSettled(page);
    await expectNoSeriousA11yViolations(page, 'reading history');

    await openSettings(page);
    await expectNoSeriousA11yViolations(page, 'settings');
    const photo = await makePhoto(page, 800, 600);
    // The chooser is awaited before the click is sent; started afterwards, the wait could miss the
    // event and run into the timeout.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Change profile picture' }).click(),
    ]);
    await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
    await page.getByRole('dialog', { name: 'Update Profile Picture' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'profile picture crop');
  });

  it('the reports and a manga\'s comments', async () => {
    const { page } = session;
    const url = `${session.backend}/manga/one-shot-wonder`;
    // More reports than the screen holds: a list that scrolls.
    for (let i = 1; i <= 10; i++) {
      // Posted straight to the backend, before the page signs in, under the uid of the account the
      // page then uses, so the reports are there when the list loads.
      await asLocalGoogleUser(session.backend, '/feedback/report_chapter_image_error', {
        uid: 'local-google-user', chapterUrl: `${url}/chapter-1`, chapterName: 'Chapter 1', mangaUrl: url, mangaName: 'One Shot Wonder',
        feedback: `Page ${i} is blank`, type: 'OTHER',
      });
    }
    await signInWith(page, session.app);
    await openSettings(page);
    await page.getByTestId('setting-page').getByRole('button', { name: /^Reports/ }).click();
    await page.getByText('Page 10 is blank').waitFor();
    await expectNoSeriousA11yViolations(page, 'reports');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('feedback-page').waitFor({ state: 'detached' });

    const message = { data: { screen: 'DETAIL_PAGE', url: `${session.backend}/manga/endless-voyage`, name: '', cover: '' } };
    // This loads the app anew and waits for the main page, so it needs the sign-in above: a
    // signed-out start ends on the sign-in page instead.
    await launchWith(page, session.app, message);
    await page.getByTestId('detail-page').waitFor();
    await page.getByRole('tab', { name: 'Description' }).click();
    await page.locator('[data-top="true"] [data-panel="Description"]').getByRole('button', { name: 'more' }).click();
    await page.getByRole('heading', { name: 'COMMENTS' }).waitFor();
    await appSettled(page);
    await expectNoSeriousA11yViolations(page, 'comments');
    const list = page.getByRole('region', { name: 'Comments' });
    // Focus and a key press, not a wheel or touch, show that the comments can be scrolled from the
    // keyboard. The offset is polled because the scroll may take several frames.
    await list.focus();
    await page.keyboard.press('PageDown');
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
  });

  it('the reader and its report sheet', async () => {
    const reader = await openChapter(session, 2);
    await expectNoSeriousA11yViolations(reader, 'reader');
    await bar(reader).getByRole('button', { name: 'Report broken images' }).click();
    await reader.getByRole('dialog', { name: 'Report' }).waitFor();
    await expectNoSeriousA11yViolations(reader, 'report sheet');
  });
});
