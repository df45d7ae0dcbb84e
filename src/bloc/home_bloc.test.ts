import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeApiRsp } from '../common/code_api_rsp';
import { Const } from '../common/const';
import { RemoteConfigHelper } from '../common/remote_config_helper';
import { HomeMangaData } from '../model/home/home_manga_data';
import { HomeMangaResponse } from '../model/home/home_manga_response';
import { SlideHomeData } from '../model/home/slide_home_data';
import { setConnectivity } from '../platform/connectivity';
import { crashlytics, LocalCrashlytics } from '../platform/crashlytics';
import { Repository } from '../repository/repository';
import type { AdListener, AdsService, InterstitialAd } from '../platform/ads';
import { setAds } from '../platform/services';
import { HomeBloc } from './home_bloc';

vi.mock('../common/custom_toast', () => ({ CustomToast: { show: vi.fn() } }));
const { CustomToast } = await import('../common/custom_toast');

function section(title: string): HomeMangaData {
  const data = new HomeMangaData();
  data.title = title;
  return data;
}

function slide(name: string): SlideHomeData {
  const data = new SlideHomeData();
  data.name = name;
  return data;
}

function answer(code: string | null, data?: HomeMangaData[] | null, slides?: SlideHomeData[] | null): HomeMangaResponse {
  const response = new HomeMangaResponse();
  response.code = code;
  response.data = data ?? null;
  response.slide = slides ?? null;
  return response;
}

const records = (): LocalCrashlytics => crashlytics() as LocalCrashlytics;
const statuses = (bloc: HomeBloc): CodeApiRsp[] => {
  const seen: CodeApiRsp[] = [];
  bloc.subjectStream.listen((value) => seen.push(value));
  return seen;
};
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('HomeBloc fetch', () => {
  let online = true;
  let maintenance = false;
  let fetchHome: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    online = true;
    maintenance = false;
    setConnectivity({ isConnected: async () => online });
    vi.spyOn(RemoteConfigHelper, 'checkServerMaintain').mockImplementation(async () => maintenance);
    fetchHome = vi.spyOn(Repository.instance(), 'fetchHomeManga');
    vi.mocked(CustomToast.show).mockClear();
    records().clear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it.each([
    // case, answer, status, sections, slides, toast
    ['"00" with both lists', answer('00', [section('A')], [slide('s')]), CodeApiRsp.SUCCESS, ['A'], ['s'], null],
    ['"00" with empty sections and slides', answer('00', [], [slide('s')]), CodeApiRsp.SUCCESS, ['old'], ['s'], null],
    ['"00" with both lists absent', answer('00'), CodeApiRsp.SUCCESS, ['old'], ['old-slide'], null],
    ['"01"', answer('01', [section('A')]), CodeApiRsp.EMPTY, ['old'], ['old-slide'], null],
    ['"99"', answer('99', [section('A')]), CodeApiRsp.ERROR, ['old'], ['old-slide'], Const.messageError],
    ['no code', answer(null), CodeApiRsp.ERROR, ['old'], ['old-slide'], Const.messageError],
  ])('%s', async (_case, response, status, sections, slides, toast) => {
    fetchHome.mockResolvedValue(response);
    const bloc = new HomeBloc();
    bloc.dataList = [section('old')];
    bloc.slideDataList = [slide('old-slide')];
    const seen = statuses(bloc);
    await bloc.fetchData();
    await flush();
    expect(seen).toEqual([status]);
    expect(bloc.dataList.map((s) => s.title)).toEqual(sections);
    expect(bloc.slideDataList.map((s) => s.name)).toEqual(slides);
    expect(bloc.isLoading).toBe(false);
    if (toast) expect(CustomToast.show).toHaveBeenCalledWith(toast);
    else expect(CustomToast.show).not.toHaveBeenCalled();
  });

  it('offline or in maintenance asks no backend and toasts; offline does not read the switch', async () => {
    const bloc = new HomeBloc();
    const seen = statuses(bloc);
    online = false;
    maintenance = true;
    await bloc.fetchData();
    expect(RemoteConfigHelper.checkServerMaintain).not.toHaveBeenCalled();
    online = true;
    await bloc.fetchData();
    await flush();
    expect(seen).toEqual([CodeApiRsp.CLIENT_BAD_NETWORK, CodeApiRsp.SERVER_MAINTAIN]);
    expect(fetchHome).not.toHaveBeenCalled();
    expect(vi.mocked(CustomToast.show).mock.calls).toEqual([[Const.messageBadnetwork], [Const.messageMaintainServer]]);
  });

  it('a raised error is recorded once and becomes ERROR', async () => {
    fetchHome.mockRejectedValue(new Error('boom'));
    const bloc = new HomeBloc();
    const seen = statuses(bloc);
    await bloc.fetchData();
    await flush();
    expect(seen).toEqual([CodeApiRsp.ERROR]);
    expect(records().records.map((r) => r.context)).toEqual(['fetchHomeManga home_bloc']);
    expect(CustomToast.show).toHaveBeenCalledWith(Const.messageError);
  });

  it('refresh empties both lists and publishes SUCCESS before the request', async () => {
    const bloc = new HomeBloc();
    bloc.dataList = [section('old')];
    bloc.slideDataList = [slide('old')];
    let seenAtRequest: { sections: number; slides: number; status: CodeApiRsp | undefined } | null = null;
    fetchHome.mockImplementation(async () => {
      seenAtRequest = { sections: bloc.dataList.length, slides: bloc.slideDataList.length, status: bloc.subjectStream.value };
      return answer('00', [], [slide('new')]);
    });
    await bloc.refresh();
    expect(seenAtRequest).toEqual({ sections: 0, slides: 0, status: CodeApiRsp.SUCCESS });
    expect(bloc.dataList).toEqual([]);
    expect(bloc.slideDataList.map((s) => s.name)).toEqual(['new']);
  });

  it('after dispose a fetch publishes nothing but still toasts and clears loading', async () => {
    fetchHome.mockResolvedValue(answer('99'));
    const bloc = new HomeBloc();
    const pending = bloc.fetchData();
    bloc.dispose();
    await pending;
    expect(bloc.subjectStream.hasValue).toBe(false);
    expect(bloc.isLoading).toBe(false);
    expect(CustomToast.show).toHaveBeenCalledWith(Const.messageError);
  });
});

/** An ad service whose ads record their calls and let the test raise their events. */
function fakeAds() {
  const made: Array<InterstitialAd & { unit: string; listener: AdListener; loads: number; disposed: boolean; loaded: boolean }> = [];
  const service: AdsService = {
    initialize: vi.fn(async () => undefined),
    createInterstitial(unit, listener) {
      const ad = {
        unit,
        listener,
        loads: 0,
        disposed: false,
        loaded: false,
        load: vi.fn(async () => {
          ad.loads++;
        }),
        isLoaded: vi.fn(async () => ad.loaded),
        show: vi.fn(async () => undefined),
        dispose: vi.fn(() => {
          ad.disposed = true;
        }),
      };
      made.push(ad);
      return ad;
    },
    createNativeAd: () => {
      throw new Error('not used');
    },
  };
  return { service, made };
}

describe('HomeBloc gift interstitial', () => {
  let fake: ReturnType<typeof fakeAds>;

  beforeEach(() => {
    fake = fakeAds();
    setAds(fake.service);
    vi.spyOn(RemoteConfigHelper, 'getEnableAdsHomePage').mockResolvedValue('false');
    vi.spyOn(RemoteConfigHelper, 'getAdsIntertitialHomePageGift').mockResolvedValue('unit-1');
    records().clear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setAds(null);
    vi.useRealTimers();
  });

  it('reads the settings, starts the service and requests one ad for the unit', async () => {
    const bloc = new HomeBloc();
    await bloc.initAds();
    expect(bloc.enableAdsHomePage).toBe('false');
    expect(bloc.interstitialAdsUnitHomePage).toBe('unit-1');
    expect(fake.service.initialize).toHaveBeenCalledTimes(1);
    expect(fake.made.map((ad) => [ad.unit, ad.loads])).toEqual([['unit-1', 1]]);
    expect(bloc.interstitialAd).toBe(fake.made[0]);
  });

  it('shows a loaded ad once for two quick taps, and nothing before the ad exists', async () => {
    const bloc = new HomeBloc();
    await bloc.showAds();
    expect(bloc.isShowingAd).toBe(false);
    await bloc.initAds();
    const ad = fake.made[0];
    await bloc.showAds();
    expect(ad.show).not.toHaveBeenCalled();
    ad.loaded = true;
    await Promise.all([bloc.showAds(), bloc.showAds()]);
    expect(ad.show).toHaveBeenCalledTimes(1);
    expect(bloc.isShowingAd).toBe(false);
  });

  it('an error from the show is recorded and releases the guard', async () => {
    const bloc = new HomeBloc();
    await bloc.initAds();
    const ad = fake.made[0];
    ad.loaded = true;
    vi.mocked(ad.show).mockRejectedValueOnce(new Error('no activity'));
    await bloc.showAds();
    expect(bloc.isShowingAd).toBe(false);
    expect(records().records.map((r) => r.context)).toEqual(['showAds home_bloc']);
    await bloc.showAds();
    expect(ad.show).toHaveBeenCalledTimes(2);
  });

  it('closing the ad disposes it and leaves a new ad for the same unit loading', async () => {
    const bloc = new HomeBloc();
    await bloc.initAds();
    const first = fake.made[0];
    first.listener('closed');
    expect(fake.made).toHaveLength(2);
    expect(bloc.interstitialAd).toBe(fake.made[1]);
    expect(fake.made[1]).toMatchObject({ unit: 'unit-1', loads: 1 });
    expect(first.disposed).toBe(true);
    bloc.dispose();
    expect(fake.made[1].disposed).toBe(true);
  });

  it('retries a failed load after 1 s, doubling, at most 5 in a row, again after a load, none after dispose', async () => {
    vi.useFakeTimers();
    const bloc = new HomeBloc();
    await bloc.initAds();
    const ad = fake.made[0];
    const failAndWait = async (ms: number) => {
      ad.listener('failedToLoad');
      await vi.advanceTimersByTimeAsync(ms - 1);
      const before = ad.loads;
      await vi.advanceTimersByTimeAsync(1);
      return ad.loads - before;
    };
    expect([await failAndWait(1000), await failAndWait(2000), await failAndWait(4000), await failAndWait(8000), await failAndWait(16000)])
      .toEqual([1, 1, 1, 1, 1]);
    ad.listener('failedToLoad');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ad.loads).toBe(6);
    ad.listener('loaded');
    expect(await failAndWait(1000)).toBe(1);
    ad.listener('failedToLoad');
    bloc.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ad.loads).toBe(7);
  });

  it('dispose before the ad exists only closes the stream, and no ad is made later', async () => {
    const bloc = new HomeBloc();
    const setUp = bloc.initAds();
    bloc.dispose();
    await setUp;
    expect(bloc.subjectStream.isClosed).toBe(true);
    expect(fake.made).toHaveLength(0);
  });
});
