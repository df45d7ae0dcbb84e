import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSettled, control, useBrowser } from './browser.ts';
import {
  jpegSize,
  namingViolations,
  makePhoto,
  makeSidewaysPhoto,
  openSettings,
  requestsTo,
  signInWith,
  subscribedTopics,
  waitForToast,
  type RecordedPart,
} from './account_helpers.ts';

const ROWS: ReadonlyArray<[string, string]> = [
  ['Comments', 'Sync your comments to the cloud'],
  ['Rate us', 'Give us more power'],
  ['Invite Friends', 'Enjoy LumoraDeck together'],
  ['Reports', 'All of your error image reports'],
  ['Contact us', 'You have problems using LumoraDeck. Please send us a message.'],
  ['Version', 'v2.25.1.21'],
  ['Sign Out', 'Change account'],
];

describe('settings page', () => {
  const session = useBrowser();

  async function settings(): Promise<Page> {
    await signInWith(session.page, session.app);
    await openSettings(session.page);
    return session.page;
  }

  it('shows the user and the seven rows; "Version" does nothing', async () => {
    const page = await settings();
    const tab = page.getByTestId('setting-page');
    await expect(tab.getByTestId('setting-name').textContent()).resolves.toBe('Test Google User');
    await expect(tab.getByTestId('setting-avatar').getAttribute('src')).resolves.toBe(`${session.backend}/images/avatar/local-google-user.svg`);
    const texts = await tab.locator('.setting-item-texts').evaluateAll((items) =>
      items.map((item) => Array.from(item.children, (child) => child.textContent)),
    );
    expect(texts).toEqual(ROWS);
    await expect(namingViolations(page)).resolves.toEqual([]);
    await tab.getByText('v2.25.1.21').click();
    await expect(page.locator('[data-top="true"] [data-testid="home-main-page"]').count()).resolves.toBe(1);
  });

  it('"Rate us" opens the store listing of the package from the remote setting', async () => {
    const { context } = session;
    await context.route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>store</p>' }));
    await control(session.backend, 'remote-config', { android_package_update: 'com.example.rated' });
    const page = await settings();
    const [store] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: /Rate us/ }).click()]);
    await store.waitForLoadState();
    expect(store.url()).toBe('https://play.google.com/store/apps/details?id=com.example.rated');
  });

  it('"Invite Friends" shares the invitation with the store address', async () => {
    await session.context.addInitScript(() => {
      (window as unknown as { shared: unknown[] }).shared = [];
      Object.defineProperty(navigator, 'share', {
        value: (data: unknown) => {
          (window as unknown as { shared: unknown[] }).shared.push(data);
          return Promise.resolve();
        },
      });
    });
    const page = await settings();
    await page.getByRole('button', { name: /Invite Friends/ }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([{
      text: 'Hi. I would like to introduce you to a wonderful world. The world is just for us. Join me now.\n' +
        '                   https://play.google.com/store/apps/details?id=en.lumora.deck',
    }]);
  });

  it('sign-out: refused offline, then signed out with the uid topic dropped, and back on the next sign-in', async () => {
    const { context } = session;
    session.allowConsoleError(/ERR_INTERNET_DISCONNECTED/);
    // The home tab's covers that were loading when the connection dropped fail to load.
    session.allowConsoleError(/ERR_FAILED \(.*\/images\//);
    const page = await settings();
    await expect.poll(() => subscribedTopics(session.backend)).toContain('local-google-user');
    const signOut = page.getByRole('button', { name: /Sign Out/ });

    await context.setOffline(true);
    await signOut.click();
    await waitForToast(page, 'No internet connection!');
    await context.setOffline(false);
    await expect(page.getByTestId('setting-name').textContent()).resolves.toBe('Test Google User');

    await signOut.click();
    await waitForToast(page, 'Signout success');
    // Input stays blocked until the sign-in page shows.
    await expect(page.getByTestId('progress-overlay').isVisible()).resolves.toBe(true);
    await page.getByTestId('login-page').waitFor();
    // The main page stays underneath until the sign-in page has slid in, then goes.
    await page.getByTestId('home-main-page').waitFor({ state: 'detached' });
    await expect(subscribedTopics(session.backend)).resolves.not.toContain('local-google-user');

    await page.reload();
    await page.getByTestId('login-page').waitFor();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-main-page').waitFor();
    await expect.poll(() => subscribedTopics(session.backend)).toContain('local-google-user');
  });

  async function pickPhoto(page: Page, width: number, height: number, photo?: Buffer): Promise<void> {
    photo ??= await makePhoto(page, width, height);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Change profile picture' }).click(),
    ]);
    await chooser.setFiles({ name: 'photo.png', mimeType: photo[0] === 0xff ? 'image/jpeg' : 'image/png', buffer: photo });
    await page.getByRole('dialog').filter({ hasText: 'Update Profile Picture' }).waitFor();
  }

  it('pick, crop and upload: a JPEG within 512 × 512, then the header shows it', async () => {
    const page = await settings();
    await pickPhoto(page, 1600, 1200);
    const dialog = page.getByRole('dialog', { name: 'Update Profile Picture' });
    for (const preset of ['Original', '1:1', '3:2', '4:3', '16:9']) await dialog.getByRole('button', { name: preset, exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect.poll(async () => (await requestsTo(session.backend, '/user_infor/upload_profile_avatar')).length).toBe(1);
    const [upload] = await requestsTo(session.backend, '/user_infor/upload_profile_avatar');
    const parts = upload.body as RecordedPart[];
    expect(parts.map((part) => [part.name, part.filename ?? null, part.contentType ?? null])).toEqual([
      ['uid', null, null],
      ['file', 'lumora_deck_profile_avatar_local-google-user', 'application/octet-stream'],
    ]);
    expect(parts[0].value).toBe('local-google-user');

    const avatar = page.getByTestId('setting-avatar');
    await expect.poll(() => avatar.getAttribute('src')).toBe(`${session.backend}/images/upload/local-google-user?v=1`);
    const stored = new Uint8Array(await (await fetch(`${session.backend}/images/upload/local-google-user?v=1`)).arrayBuffer());
    // The square start frame of a 1600 × 1200 picture is 1200 × 1200, scaled down to 512.
    expect(jpegSize(stored)).toEqual({ width: 512, height: 512 });
    await expect(avatar.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).resolves.toBe(512);
  });

  it('a phone photo stored on its side is cut where the frame was moved to', async () => {
    const page = await settings();
    // Stored 400 × 200 (left half red, right half blue) and shown turned a quarter clockwise:
    // 200 × 400, red above blue.
    await pickPhoto(page, 0, 0, await makeSidewaysPhoto(page));
    const stage = page.getByTestId('crop-stage');
    const box = (await stage.boundingBox())!;
    // Drag the picture down as far as it goes: the square frame then covers its red top.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height, { steps: 8 });
    await page.mouse.up();
    await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
    const uploaded = `${session.backend}/images/upload/local-google-user?v=1`;
    await expect.poll(() => page.getByTestId('setting-avatar').getAttribute('src')).toBe(uploaded);
    // Red all through: neither the middle of the picture nor its blue bottom.
    const colours = await page.evaluate(async (address) => {
      const bitmap = await createImageBitmap(await (await fetch(address)).blob());
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const at = (y: number): string => {
        const [r, , b] = context.getImageData(bitmap.width >> 1, Math.floor(bitmap.height * y), 1, 1).data;
        return r > 200 && b < 60 ? 'red' : b > 200 && r < 60 ? 'blue' : 'other';
      };
      return [at(0.2), at(0.8)];
    }, uploaded);
    expect(colours).toEqual(['red', 'red']);
  });

  it('a cancelled crop sends nothing and shows no toast', async () => {
    const page = await settings();
    await pickPhoto(page, 800, 600);
    const ended = page.waitForEvent('console', { predicate: (message) => message.text() === 'croppedFile null' });
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await ended;
    await appSettled(page);
    await expect(requestsTo(session.backend, '/user_infor/upload_profile_avatar')).resolves.toEqual([]);
    await expect(page.getByRole('status').filter({ hasText: 'Something went wrong' }).count()).resolves.toBe(0);
  });

  it('a 16:9 frame; then "01" keeps the picture with the error toast; "00" without an address falls back to the provider\'s photo', async () => {
    const page = await settings();
    const avatar = page.getByTestId('setting-avatar');
    const done = () => page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
    // The frame is not locked to a square.
    await pickPhoto(page, 1600, 1200);
    await page.getByRole('dialog').getByRole('button', { name: '16:9', exact: true }).click();
    await done();
    const uploaded = `${session.backend}/images/upload/local-google-user?v=1`;
    await expect.poll(() => avatar.getAttribute('src')).toBe(uploaded);
    const stored = new Uint8Array(await (await fetch(uploaded)).arrayBuffer());
    expect(jpegSize(stored)).toEqual({ width: 512, height: 288 });

    await control(session.backend, 'override', {
      path: '/user_infor/upload_profile_avatar', rawBody: '{"code":"01","message":"no"}', contentType: 'application/json', times: 1,
    });
    await pickPhoto(page, 300, 300);
    await done();
    await waitForToast(page, 'Something went wrong. Please comeback again later!');
    await expect(avatar.getAttribute('src')).resolves.toBe(uploaded);

    await control(session.backend, 'override', {
      path: '/user_infor/upload_profile_avatar', rawBody: '{"code":"00","message":"ok"}', contentType: 'application/json', times: 1,
    });
    await pickPhoto(page, 300, 300);
    await done();
    await expect.poll(() => avatar.getAttribute('src')).toBe(`${session.backend}/images/avatar/local-google-user.svg`);
  });
});
