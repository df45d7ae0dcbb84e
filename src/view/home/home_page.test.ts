import { describe, expect, it, vi } from 'vitest';
import { CodeApiRsp } from '../../common/code_api_rsp';
import { crashlytics, LocalCrashlytics } from '../../platform/crashlytics';
import { initFetchData } from './home_page';
import { stateViewFor } from './state_view';

describe('stateViewFor', () => {
  it.each([
    // status, loading, sections, view
    [undefined, true, 0, 'loader'],
    [undefined, true, 3, 'loader'],
    [undefined, false, 0, 'list'],
    [CodeApiRsp.SUCCESS, true, 0, 'loader'],
    [CodeApiRsp.SUCCESS, false, 0, 'list'],
    [CodeApiRsp.CLIENT_BAD_NETWORK, false, 0, 'badNetwork'],
    [CodeApiRsp.SERVER_MAINTAIN, false, 0, 'maintain'],
    [CodeApiRsp.EMPTY, false, 0, 'empty'],
    [CodeApiRsp.ERROR, false, 0, 'error'],
    [CodeApiRsp.ERROR, false, 2, 'list'],
    [CodeApiRsp.CLIENT_BAD_NETWORK, true, 2, 'list'],
  ])('status %s, loading %s, %i sections: %s', (status, loading, count, view) => {
    expect(stateViewFor(status, loading, count)).toBe(view);
  });
});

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
