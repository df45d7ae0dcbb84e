// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdEvent } from './index';
import { LocalAds } from './local';
import { NativeAdView } from './native_ad_view';

interface Call {
  url: string;
  body: unknown;
}

/** A backend that fills every unit but "local-no-fill…"; `answer` can hold a request back. */
function fakeBackend(answer?: Promise<void>) {
  const calls: Call[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body)) as { unit: string };
    calls.push({ url: String(input), body });
    await answer;
    return new Response(JSON.stringify({ fill: !body.unit.startsWith('local-no-fill') }), {
      headers: { 'content-type': 'application/json' },
    });
  }) as unknown as typeof globalThis.fetch;
  return { calls, ads: new LocalAds({ origin: 'http://backend.test/', fetch, document }) };
}

function recorder() {
  const events: AdEvent[] = [];
  return { events, listener: (event: AdEvent) => void events.push(event) };
}

const settle = (): Promise<void> => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

afterEach(cleanup);

describe('local interstitial', () => {
  it('loads, shows the "Advertisement" dialog, and "Close" raises closed and spends the ad', async () => {
    const { calls, ads } = fakeBackend();
    const { events, listener } = recorder();
    const ad = ads.createInterstitial('unit-a', listener);
    await ad.load();
    await settle();
    expect(calls).toEqual([{ url: 'http://backend.test/ads/load', body: { unit: 'unit-a', format: 'interstitial' } }]);
    expect(events).toEqual(['loaded']);
    expect(await ad.isLoaded()).toBe(true);

    await ad.show();
    const dialog = screen.getByRole('dialog', { name: 'Advertisement' });
    expect(events).toEqual(['loaded', 'opened']);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(dialog.isConnected).toBe(false);
    expect(events).toEqual(['loaded', 'opened', 'closed']);
    expect(await ad.isLoaded()).toBe(false);
    await expect(ad.show()).rejects.toThrow('not loaded');
  });

  it('answers no fill with failedToLoad and an error, and can be loaded again', async () => {
    const { calls, ads } = fakeBackend();
    const seen: Array<[AdEvent, unknown]> = [];
    const ad = ads.createInterstitial('local-no-fill-home', (event, error) => void seen.push([event, error]));
    await ad.load();
    await settle();
    expect(seen).toEqual([['failedToLoad', expect.any(Error)]]);
    expect(await ad.isLoaded()).toBe(false);
    await ad.load();
    await settle();
    expect(calls).toHaveLength(2);
  });

  it('resolves load before the answer, asks once while loading, and a network failure is failedToLoad', async () => {
    let release!: () => void;
    const { calls, ads } = fakeBackend(new Promise<void>((resolve) => (release = resolve)));
    const { events, listener } = recorder();
    const ad = ads.createInterstitial('unit-a', listener);
    await ad.load();
    await ad.load();
    expect(events).toEqual([]);
    release();
    await settle();
    expect(calls).toHaveLength(1);
    expect(events).toEqual(['loaded']);

    const offline = new LocalAds({ origin: 'http://backend.test', fetch: () => Promise.reject(new TypeError('Failed to fetch')), document });
    const failed = recorder();
    await offline.createInterstitial('unit-a', failed.listener).load();
    await settle();
    expect(failed.events).toEqual(['failedToLoad']);
  });

  it('stays silent after dispose: no event for a pending answer, a shown dialog is removed, no new requests', async () => {
    let release!: () => void;
    const { calls, ads } = fakeBackend(new Promise<void>((resolve) => (release = resolve)));
    const { events, listener } = recorder();
    const pending = ads.createInterstitial('unit-a', listener);
    await pending.load();
    pending.dispose();
    release();
    await settle();
    expect(events).toEqual([]);

    const shown = ads.createInterstitial('unit-b', listener);
    await shown.load();
    await settle();
    await shown.show();
    shown.dispose();
    expect(screen.queryByRole('dialog')).toBeNull();
    await shown.load();
    expect(calls).toHaveLength(2);
    expect(events).toEqual(['loaded', 'opened']);
    await expect(shown.show()).rejects.toThrow();
  });
});

describe('native ad view', () => {
  it('loads its controller once for every view, shows the loading view, then the ad', async () => {
    let release!: () => void;
    const { calls, ads } = fakeBackend(new Promise<void>((resolve) => (release = resolve)));
    const { events, listener } = recorder();
    const controller = ads.createNativeAd('unit-n', listener);
    render(
      <>
        <NativeAdView controller={controller} loading={<span>Loading...</span>} />
        <NativeAdView controller={controller} loading={<span>Loading...</span>} />
      </>,
    );
    expect(screen.getAllByText('Loading...')).toHaveLength(2);
    release();
    await settle();
    expect(calls).toEqual([{ url: 'http://backend.test/ads/load', body: { unit: 'unit-n', format: 'native' } }]);
    expect(events).toEqual(['loaded']);
    expect(controller.isLoaded()).toBe(true);
    expect(screen.getAllByRole('complementary', { name: 'Advertisement' })).toHaveLength(2);
  });

  it('shows nothing for an ad that did not fill, and nothing once released', async () => {
    const { ads } = fakeBackend();
    const empty = ads.createNativeAd('local-no-fill-reader', () => undefined);
    const { container } = render(<NativeAdView controller={empty} loading={<span>Loading...</span>} />);
    await settle();
    expect(empty.state()).toBe('failed');
    expect(container.textContent).toBe('');

    const filled = ads.createNativeAd('unit-n', () => undefined);
    render(<NativeAdView controller={filled} />);
    await settle();
    expect(screen.getByTestId('native-ad')).toBeTruthy();
    act(() => filled.dispose());
    expect(screen.queryByTestId('native-ad')).toBeNull();
  });
});
