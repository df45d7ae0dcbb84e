import type { Page } from 'playwright-core';
import { controlRead } from './browser.ts';

export interface RecordedRequest {
  method: string;
  path: string;
  body: unknown;
  auth?: { uid: string | null };
}

export interface RecordedPart {
  name: string;
  filename?: string;
  contentType?: string;
  size: number;
  value?: string;
}

export const API = '/lumora_deck_api';

/** The requests the backend received for a path ("/user_infor/save" is under the API). */
export async function requestsTo(backend: string, path: string): Promise<RecordedRequest[]> {
  const all = await controlRead<RecordedRequest[]>(backend, 'requests');
  const full = path.startsWith('/identity') || path.startsWith('/messaging') ? path : API + path;
  return all.filter((entry) => entry.path === full);
}

/** Calls an API operation as the local Google account, as the app does once signed in; its answer. */
export async function asLocalGoogleUser<T = Record<string, unknown>>(backend: string, operation: string, body: Record<string, unknown>): Promise<T> {
  const signIn = await fetch(`${backend}/identity/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'GOOGLE' }),
  });
  const { idToken } = (await signIn.json()) as { idToken: string };
  const response = await fetch(`${backend}${API}${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: text }).first().waitFor();
}

/** The topics the backend's messaging service holds subscriptions for. */
export async function subscribedTopics(backend: string): Promise<string[]> {
  const messaging = await controlRead<{ subscriptions: { topic: string }[] }>(backend, 'messaging');
  return messaging.subscriptions.map((entry) => entry.topic);
}

/** Signs in through the sign-in page with the provider's button; ends on the main page. */
export async function signInWith(page: Page, app: string, provider: 'Google' | 'Facebook' | 'Twitter' = 'Google'): Promise<void> {
  await page.goto(app);
  await page.getByTestId('login-page').waitFor();
  await page.getByRole('button', { name: `Continue with ${provider}` }).click();
  await page.getByTestId('home-main-page').waitFor();
}

/** Opens the main page's settings tab. */
export async function openSettings(page: Page): Promise<void> {
  await page.locator('.home-main-tab', { hasText: 'Setting' }).click();
  await page.locator('[data-tab="4"].tab-selected').waitFor();
}

/** Console lines of the page that report a recorded error under the context. */
export function watchCrashContexts(page: Page): string[] {
  const contexts: string[] = [];
  page.on('console', (message) => {
    const match = /^\[Crashlytics\] (.+?):/.exec(message.text());
    if (match) contexts.push(match[1]);
  });
  return contexts;
}

/** Width and height of a JPEG from its first start-of-frame marker, or null when it is none. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1];
    const length = (bytes[offset + 2] << 8) | bytes[offset + 3];
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[offset + 5] << 8) | bytes[offset + 6], width: (bytes[offset + 7] << 8) | bytes[offset + 8] };
    }
    offset += 2 + length;
  }
  return null;
}

/** A PNG photo of the size, drawn by the page (gradient and shapes, so that it compresses like one). */
export async function makePhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(async ([w, h]) => {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, w, h);
    gradient.addColorStop(0, '#673AB7');
    gradient.addColorStop(1, '#FF5722');
    context.fillStyle = gradient;
    context.fillRect(0, 0, w, h);
    context.fillStyle = '#FFFFFF';
    context.beginPath();
    context.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2);
    context.fill();
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, [width, height] as const);
  return Buffer.from(base64, 'base64');
}

/**
 * A JPEG stored 400 × 200 (left half red, right half blue) whose Exif orientation (6) has it shown
 * turned a quarter clockwise, as phone cameras store portrait photos: 200 × 400, red above blue.
 */
export async function makeSidewaysPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#FF0000';
    context.fillRect(0, 0, 200, 200);
    context.fillStyle = '#0000FF';
    context.fillRect(200, 0, 200, 200);
    const jpeg = new Uint8Array(await (await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95))).arrayBuffer());
    // APP1 "Exif", big-endian TIFF with one entry: Orientation (0x0112), SHORT, 6.
    const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
    const app1 = [0xff, 0xe1, 0, exif.length + 2, ...exif];
    const bytes = new Uint8Array(jpeg.length + app1.length);
    bytes.set(jpeg.subarray(0, 2));
    bytes.set(app1, 2);
    bytes.set(jpeg.subarray(2), 2 + app1.length);
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** Violations of the naming rules (buttons, images, links, frames) in the page's top route. */
export async function namingViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: 'node_modules/axe-core/axe.min.js' });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; nodes: { target: unknown }[] }[] }> } }).axe;
    const result = await axe.run(
      { include: [['[data-top="true"]']] },
      { runOnly: { type: 'rule', values: ['button-name', 'image-alt', 'link-name', 'frame-title', 'role-img-alt'] } },
    );
    return result.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id} ${JSON.stringify(node.target)}`));
  });
}
