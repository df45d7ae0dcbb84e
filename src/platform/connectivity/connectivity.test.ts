// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalConnectivity } from './index';

afterEach(() => vi.unstubAllGlobals());

describe('LocalConnectivity', () => {
  // A 404 counts as connected because any response proves that the network works. Both rows expect
  // two requests, so the second address is asked even when the first one answers.
  it.each([
    ['any answer from a probe', [async () => new Response(null, { status: 404 }), async () => Promise.reject(new TypeError('down'))], true],
    ['every probe failing', [async () => Promise.reject(new TypeError('down')), async () => Promise.reject(new TypeError('down'))], false],
  ])('%s → %s', async (_name, answers, expected) => {
    const fetch = vi.fn();
    // Queues the answers in order: the first request gets the first one.
    for (const answer of answers) fetch.mockImplementationOnce(answer);
    vi.stubGlobal('fetch', fetch);
    expect(await new LocalConnectivity(['http://a.test/', 'http://b.test/']).isConnected()).toBe(expected);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('gives up on a probe that stalls past its time-out', async () => {
    // This fetch settles only when its signal aborts, so the test can finish only if the 20 ms
    // time-out really reaches the request.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
      ),
    );
    expect(await new LocalConnectivity(['http://a.test/'], 20).isConnected()).toBe(false);
  });

  it('gives each probe ten seconds before counting it as failed', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(null, { status: 204 })));
    // The spy still calls the real function; it just records the milliseconds asked for.
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    expect(await new LocalConnectivity(['http://a.test/', 'http://b.test/']).isConnected()).toBe(true);
    expect(timeout.mock.calls).toEqual([[10_000], [10_000]]);
    timeout.mockRestore();
  });

  it('answers false without probing when the browser is offline', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('navigator', { onLine: false });
    expect(await new LocalConnectivity(['http://a.test/']).isConnected()).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('shares a probe with the checks made while it runs and within a second of its answer', async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 204 }));
    vi.stubGlobal('fetch', fetch);
    let clock = 0;
    // The 1000 is the probe's time-out, not the sharing period; the injected clock drives the
    // latter.
    const connectivity = new LocalConnectivity(['http://a.test/'], 1000, () => clock);
    await expect(Promise.all([connectivity.isConnected(), connectivity.isConnected()])).resolves.toEqual([true, true]);
    // The answer came at clock 0, so 1000 still reuses it and 1001 is the first value that probes
    // again.
    clock = 1000;
    await connectivity.isConnected();
    expect(fetch).toHaveBeenCalledTimes(1);
    clock = 1001;
    // Fails one probe only; later ones get the 204 again.
    fetch.mockRejectedValueOnce(new TypeError('down'));
    await expect(connectivity.isConnected()).resolves.toBe(false);
    expect(fetch).toHaveBeenCalledTimes(2);
    // Going online again does not wait out the second.
    window.dispatchEvent(new Event('online'));
    // The clock still stands at 1001, so without the event the false answer would be reused.
    await expect(connectivity.isConnected()).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
