import { describe, expect, it, vi } from 'vitest';
import { crashlytics, LocalCrashlytics } from '../../platform/crashlytics';
import { giftInColour } from './home_carousel';
import { initFetchData } from './home_page';

describe('initFetchData', () => {
  it('sets up the ad, then fetches; a failed ad set-up is recorded and the fetch still runs', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    (crashlytics() as LocalCrashlytics).clear();
    const order: string[] = [];
    const bloc = {
      initAds: vi.fn(async () => {
        order.push('initAds');
        throw new Error('ads unavailable');
      }),
      fetchData: vi.fn(async () => {
        order.push('fetchData');
      }),
    };
    await initFetchData(bloc, () => true);
    expect(order).toEqual(['initAds', 'fetchData']);
    expect((crashlytics() as LocalCrashlytics).records.map((r) => r.context)).toEqual(['initAds home_page']);
  });

  it('a page gone before its first frame prints "not mounted" and fetches nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const bloc = { initAds: vi.fn(async () => undefined), fetchData: vi.fn(async () => undefined) };
    await initFetchData(bloc, () => false);
    expect(log).toHaveBeenCalledWith('not mounted');
    expect(bloc.initAds).not.toHaveBeenCalled();
    expect(bloc.fetchData).not.toHaveBeenCalled();
  });
});

describe('giftInColour', () => {
  it.each([
    // enable text, unit id, in colour
    ['false', 'unit-1', true],
    ['true', 'unit-1', true],
    ['', 'unit-1', false],
    ['true', '', false],
  ])('enable %j with unit %j: %s', (enableAdsHomePage, interstitialAdsUnitHomePage, colour) => {
    expect(giftInColour({ enableAdsHomePage, interstitialAdsUnitHomePage })).toBe(colour);
  });
});
