// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failedModuleUrl, freshModuleUrl, whenReachable } from './module_recovery';

describe('failedModuleUrl', () => {
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/detail_page-Cj.js'), 'http://127.0.0.1:4173/assets/detail_page-Cj.js'],
    ['Firefox', new TypeError('error loading dynamically imported module: https://app.test/assets/a-1.mjs'), 'https://app.test/assets/a-1.mjs'],
    ['an earlier retry', new TypeError('Failed to fetch dynamically imported module: https://app.test/assets/a.js?retry=x-1'), 'https://app.test/assets/a.js'],
    ['a style sheet', new Error('Unable to preload CSS for https://app.test/assets/a.css'), null],
    ['no address', new TypeError('Importing a module script failed.'), null],
    ['not an error', 'offline', null],
  ])('%s', (_name, error, expected) => {
    // Query and hash are cleared before the comparison, so the address ending in ?retry=x-1 comes
    // back as plain a.js; a path ending in .css gives null.
    expect(failedModuleUrl(error)).toBe(expected);
  });
});

describe('freshModuleUrl', () => {
  it('gives every call an address of its own, on the same path', () => {
    const first = new URL(freshModuleUrl('https://app.test/assets/a.js'));
    const second = new URL(freshModuleUrl('https://app.test/assets/a.js'));
    expect([first.pathname, second.pathname]).toEqual(['/assets/a.js', '/assets/a.js']);
    // Both calls can fall in the same millisecond, so the running count in the retry mark is what
    // keeps the addresses apart.
    expect(first.href).not.toBe(second.href);
  });
});

describe('whenReachable', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('checks again at growing intervals and at the online event, and resolves on the first answer', async () => {
    vi.useFakeTimers();
    let up = false;
    const fetch = vi.fn(async () => {
      if (!up) throw new TypeError('Failed to fetch');
      // A 404 still counts as reachable: any status shows that the server answers.
      return new Response(null, { status: 404 });
    });
    vi.stubGlobal('fetch', fetch);
    let resolved = false;
    void whenReachable('https://app.test/assets/a.js').then(() => (resolved = true));
    // The async advance also runs promise callbacks, so the failed check has set its next timer
    // before the clock moves again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The wait grows by half after a failure, 2000 to 3000 ms, so the second check is due exactly
    // one millisecond after this step.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    up = true;
    // The next timed check is 4500 ms away; the event makes the third one at once.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect([fetch.mock.calls.length, resolved]).toEqual([3, true]);
    // Sixty seconds exceeds the longest wait of 15 seconds, so a timer left running would show up
    // as a fourth call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('stops checking once aborted', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    vi.stubGlobal('fetch', fetch);
    const stop = new AbortController();
    void whenReachable('https://app.test/', stop.signal);
    await vi.advanceTimersByTimeAsync(2000);
    // The abort comes while the 3000 ms timer is pending; it must clear that timer and remove the
    // online listener, which the next two steps try in turn.
    stop.abort();
    await vi.advanceTimersByTimeAsync(60_000);
    window.dispatchEvent(new Event('online'));
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
