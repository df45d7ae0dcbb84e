import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeApiRsp } from '../common/code_api_rsp';
import { RemoteConfigHelper } from '../common/remote_config_helper';
import { UserInforUtils } from '../common/user_info_utils';
import { AppDatabase, AppDatabaseUtils } from '../database/app_database';
import { MemoryDatabaseStore } from '../database/database_store';
import { BaseResponse } from '../model/base/base_response';
import { DetailChapterResponse } from '../model/detail/detail_chapter_list_response';
import { DetailMangaResponse } from '../model/detail/detail_manga_response';
import type { JsonObject } from '../model/json_reader';
import { setConnectivity } from '../platform/connectivity';
import { crashlytics, type LocalCrashlytics } from '../platform/crashlytics';
import type { MessagingService } from '../platform/messaging';
import { setAds, setMessaging } from '../platform/services';
import { Repository } from '../repository/repository';
import type { AdListener, AdsService, InterstitialAd } from '../platform/ads';
import { ProgressOverlay } from '../widget/progress/progress_overlay';
import { DetailBloc } from './detail_bloc';

vi.mock('../common/custom_toast', () => ({ CustomToast: { show: vi.fn() } }));
const { CustomToast } = await import('../common/custom_toast');

const URL = 'http://host/manga/endless-voyage';
const records = (): string[] => (crashlytics() as LocalCrashlytics).records.map((r) => r.context);

function chapter(n: number, read = 0): JsonObject {
  return { url: `${URL}/chapter-${n}`, name: `Chapter ${n}`, time: '01-01-2024', lastReadChapterTime: read };
}
/** Newest first, as the server sends them. */
function chapters(count: number): JsonObject[] {
  return Array.from({ length: count }, (_, i) => chapter(count - i));
}
function detail(code: string, data?: JsonObject): DetailMangaResponse {
  return DetailMangaResponse.fromJson(data === undefined ? { code } : { code, data });
}

/** Waits until every task under the progress overlay has ended and the stream deliveries ran. */
async function settle(): Promise<void> {
  await vi.waitFor(() => expect(ProgressOverlay.isShowing).toBe(false));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const messaging = {
  setAutoInitEnabled: vi.fn(async () => undefined),
  subscribeToTopic: vi.fn(async (_topic: string) => undefined),
  unsubscribeFromTopic: vi.fn(async (_topic: string) => undefined),
};

let online: boolean;
let maintenance: boolean;

beforeEach(() => {
  online = true;
  maintenance = false;
  UserInforUtils.uid = 'user-1';
  setConnectivity({ isConnected: async () => online });
  vi.spyOn(RemoteConfigHelper, 'checkServerMaintain').mockImplementation(async () => maintenance);
  setMessaging(messaging as unknown as MessagingService);
  AppDatabaseUtils.setInstance(new AppDatabase({ store: new MemoryDatabaseStore() }));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  (crashlytics() as LocalCrashlytics).clear();
  vi.mocked(CustomToast.show).mockClear();
  messaging.subscribeToTopic.mockReset().mockResolvedValue(undefined);
  messaging.unsubscribeFromTopic.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  setMessaging(null);
  setAds(null);
  AppDatabaseUtils.setInstance(null);
  UserInforUtils.uid = null;
});

function openBloc(name = 'Opener Name', cover = 'opener.png'): DetailBloc {
  return new DetailBloc({ cover, name, url: URL });
}

describe('DetailBloc detail load', () => {
  it.each([
    ['offline', () => (online = false), CodeApiRsp.CLIENT_BAD_NETWORK, 'No internet connection!'],
    ['in maintenance', () => (maintenance = true), CodeApiRsp.SERVER_MAINTAIN, 'Sorry. Our system is under maintenance. Please comeback again later!'],
    ['answered "99"', () => undefined, CodeApiRsp.ERROR, 'Something went wrong. Please comeback again later!'],
  ])('%s: publishes the status, toasts and keeps the opener values', async (_case, arrange, status, toast) => {
    arrange();
    vi.spyOn(Repository.instance(), 'fetchDetailManga').mockResolvedValue(detail('99'));
    const bloc = openBloc();
    await bloc.fetchDetailManga();
    await settle();
    expect(bloc.subjectStream.value).toBe(status);
    expect(CustomToast.show).toHaveBeenCalledWith(toast);
    expect([bloc.mangaName, bloc.mangaCover, bloc.chapters, bloc.isAdult, bloc.isFirstRead]).toEqual(['Opener Name', 'opener.png', [], true, true]);
  });

  it('returns before the request is answered (the overlay holds the task)', async () => {
    let answer!: (response: DetailMangaResponse) => void;
    vi.spyOn(Repository.instance(), 'fetchDetailManga').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const bloc = openBloc();
    await bloc.refresh();
    expect(ProgressOverlay.isShowing).toBe(true);
    answer(detail('01'));
    await settle();
    expect(bloc.subjectStream.value).toBe(CodeApiRsp.EMPTY);
    expect(CustomToast.show).not.toHaveBeenCalled();
  });

  it('a "00" answer without data is an error that changes nothing', async () => {
    vi.spyOn(Repository.instance(), 'fetchDetailManga').mockResolvedValue(detail('00'));
    const bloc = openBloc();
    await bloc.fetchDetailManga();
    await settle();
    expect(bloc.subjectStream.value).toBe(CodeApiRsp.ERROR);
    expect(records()).toContain('fetchDetailManga detail_bloc');
    expect(bloc.subjectFollowStream.hasValue).toBe(false);
    expect(bloc.isAdult).toBe(true);
  });

  it('applies a "00" answer: name and cover only while empty, flags, lists, follow state', async () => {
    const fetch = vi.spyOn(Repository.instance(), 'fetchDetailManga').mockResolvedValue(detail('00', {
      name: 'Server Name', cover: 'server.png', originalChapters: chapters(3), totalComments: 7,
      lastReadChapterUrl: `${URL}/chapter-2`, lastReadChapterName: 'Chapter 2', warning: true, blacklist: true,
      following: true, suggests: [{ name: 'S' }], comments: [{ comment: 'c' }],
    }));
    const named = openBloc();
    const unnamed = openBloc('', '');
    for (const bloc of [named, unnamed]) {
      await bloc.fetchDetailManga();
      await settle();
    }
    expect(fetch).toHaveBeenCalledWith({ uid: 'user-1', url: URL });
    expect([named.mangaName, named.mangaCover]).toEqual(['Opener Name', 'opener.png']);
    expect([unnamed.mangaName, unnamed.mangaCover]).toEqual(['Server Name', 'server.png']);
    expect(named.chapters.map((c) => c.name)).toEqual(['Chapter 3', 'Chapter 2', 'Chapter 1']);
    expect(named.chapters).toBe(named.originalChapters);
    expect([named.firstChapterUrl, named.firstChapterName]).toEqual([`${URL}/chapter-1`, 'Chapter 1']);
    expect([named.isAdult, named.isBlackList, named.isFirstRead, named.isFollowing, named.totalComments]).toEqual([true, true, false, true, 7]);
    expect(named.subjectFollowStream.value).toBe(CodeApiRsp.SUCCESS);
    expect(named.subjectStream.value).toBe(CodeApiRsp.SUCCESS);
    expect([named.suggests.length, named.comments.length]).toEqual([1, 1]);
  });

  it('lists never shrink, while the last-read, adult, follow and count fields follow every answer', async () => {
    const fetch = vi.spyOn(Repository.instance(), 'fetchDetailManga').mockResolvedValue(detail('00', {
      originalChapters: chapters(2), suggests: [{ name: 'S' }], comments: [{ comment: 'c' }],
      lastReadChapterUrl: `${URL}/chapter-1`, warning: true, following: true, totalComments: 3,
    }));
    const bloc = openBloc();
    await bloc.fetchDetailManga();
    await settle();
    fetch.mockResolvedValue(detail('00', { originalChapters: [], suggests: [], comments: [] }));
    await bloc.fetchDetailManga();
    await settle();
    expect([bloc.chapters.length, bloc.originalChapters.length, bloc.suggests.length, bloc.comments.length]).toEqual([2, 2, 1, 1]);
    expect(bloc.firstChapterName).toBe('Chapter 1');
    // A missing `warning` or `following` counts as false.
    expect([bloc.isAdult, bloc.isFollowing, bloc.isFirstRead, bloc.lastReadChapterUrl, bloc.totalComments]).toEqual([false, false, true, null, null]);
  });

  it('while "Ascending" is chosen a reload rebuilds `chapters` reversed, server order kept aside', async () => {
    const fetch = vi.spyOn(Repository.instance(), 'fetchDetailManga').mockResolvedValue(detail('00', { originalChapters: chapters(2) }));
    const bloc = openBloc();
    await bloc.fetchDetailManga();
    await settle();
    await bloc.sortAscChapter();
    await settle();
    fetch.mockResolvedValue(detail('00', { originalChapters: chapters(3) }));
    await bloc.fetchDetailManga();
    await settle();
    expect(bloc.chapters.map((c) => c.name)).toEqual(['Chapter 1', 'Chapter 2', 'Chapter 3']);
    expect(bloc.originalChapters.map((c) => c.name)).toEqual(['Chapter 3', 'Chapter 2', 'Chapter 1']);
    expect(bloc.isSortAscChapter).toBe(true);
  });

  it('after dispose an answer still updates the fields and toasts, but publishes nothing', async () => {
    let answer!: (response: DetailMangaResponse) => void;
    vi.spyOn(Repository.instance(), 'fetchDetailManga').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const bloc = openBloc('');
    await bloc.fetchDetailManga();
    bloc.dispose();
    answer(detail('00', { name: 'Late' }));
    await settle();
    expect(bloc.mangaName).toBe('Late');
    expect(bloc.subjectStream.hasValue).toBe(false);
  });
});

describe('DetailBloc chapter reload', () => {
  function chapterList(code: string, data: JsonObject[] | null, lastRead = ''): DetailChapterResponse {
    return DetailChapterResponse.fromJson({ code, data, lastReadChapterUrl: lastRead, lastReadChapterName: lastRead ? 'Chapter 1' : '' });
  }

  it('touches only the lists and last-read fields, never toasts', async () => {
    vi.spyOn(Repository.instance(), 'fetchDetailManga').mockResolvedValue(detail('00', { originalChapters: chapters(2), totalComments: 4 }));
    const reload = vi.spyOn(Repository.instance(), 'fetchDetailChapterListResponse').mockResolvedValue(chapterList('00', chapters(3), `${URL}/chapter-1`));
    const bloc = openBloc();
    await bloc.fetchDetailManga();
    await settle();
    await bloc.fetchChapterList();
    await settle();
    expect(reload).toHaveBeenCalledWith({ mangaUrl: URL, uid: 'user-1' });
    expect(bloc.chapters.length).toBe(3);
    expect([bloc.lastReadChapterUrl, bloc.lastReadChapterName, bloc.isFirstRead]).toEqual([`${URL}/chapter-1`, 'Chapter 1', false]);
    expect([bloc.firstChapterName, bloc.totalComments]).toEqual(['Chapter 1', 4]);

    reload.mockResolvedValue(chapterList('00', []));
    await bloc.fetchChapterList();
    await settle();
    expect([bloc.chapters.length, bloc.isFirstRead]).toEqual([3, false]);

    online = false;
    await bloc.fetchChapterList();
    await settle();
    expect(bloc.subjectStream.value).toBe(CodeApiRsp.CLIENT_BAD_NETWORK);
    expect(CustomToast.show).not.toHaveBeenCalled();
  });
});

describe('DetailBloc sorting', () => {
  it('reverses a copy once per change of order; the same order again, or a sort while sorting, does nothing', async () => {
    vi.spyOn(Repository.instance(), 'fetchDetailManga').mockResolvedValue(detail('00', { originalChapters: chapters(3) }));
    const bloc = openBloc();
    await bloc.fetchDetailManga();
    await settle();
    const server = bloc.originalChapters;

    await bloc.sortDescChapter();
    expect(ProgressOverlay.isShowing).toBe(false);
    await bloc.sortAscChapter();
    await bloc.sortAscChapter();
    await settle();
    expect(bloc.chapters.map((c) => c.name)).toEqual(['Chapter 1', 'Chapter 2', 'Chapter 3']);
    expect(bloc.originalChapters).toBe(server);
    expect(server.map((c) => c.name)).toEqual(['Chapter 3', 'Chapter 2', 'Chapter 1']);
    expect(bloc.chapters[0]).toBe(server[2]);

    bloc.isSorting = true;
    await bloc.sortDescChapter();
    expect(bloc.isSortAscChapter).toBe(true);
    bloc.isSorting = false;
    await bloc.sortDescChapter();
    await settle();
    expect(bloc.chapters.map((c) => c.name)).toEqual(['Chapter 3', 'Chapter 2', 'Chapter 1']);
    expect(bloc.subjectStream.value).toBe(CodeApiRsp.SUCCESS);
  });

  it('flips the flag also while the list is empty', async () => {
    const bloc = openBloc();
    await bloc.sortAscChapter();
    await settle();
    expect([bloc.isSortAscChapter, bloc.chapters]).toEqual([true, []]);
  });

  it('the summary toggles and publishes', async () => {
    const bloc = openBloc();
    bloc.showFullSummary();
    expect(bloc.isSummaryCollapsed).toBe(false);
    bloc.showFullSummary();
    expect(bloc.isSummaryCollapsed).toBe(true);
    await settle();
    expect(bloc.subjectStream.value).toBe(CodeApiRsp.SUCCESS);
  });
});

describe('DetailBloc follow', () => {
  // MD5 of the UTF-8 bytes of the url, in lowercase hex.
  const TOPIC = 'f88e3689a921f86394aa6df32ffcd443';

  it('follows, subscribes the MD5 topic; unfollows, unsubscribes it', async () => {
    const follow = vi.spyOn(Repository.instance(), 'followManga').mockResolvedValue(BaseResponse.fromJson({ code: '00' }));
    vi.spyOn(Repository.instance(), 'unfollowManga').mockResolvedValue(BaseResponse.fromJson({ code: '00' }));
    const bloc = openBloc();
    await bloc.followManga();
    await settle();
    expect(follow).toHaveBeenCalledWith({ uid: 'user-1', url: URL });
    expect(messaging.subscribeToTopic).toHaveBeenCalledWith(TOPIC);
    expect([bloc.isFollowing, bloc.subjectFollowStream.value]).toEqual([true, CodeApiRsp.SUCCESS]);
    await bloc.unfollowManga();
    await settle();
    expect(messaging.unsubscribeFromTopic).toHaveBeenCalledWith(TOPIC);
    expect(bloc.isFollowing).toBe(false);
  });

  it.each([
    ['followManga', 'subscribeToTopic'],
    ['unfollowManga', 'unsubscribeFromTopic'],
  ] as const)('%s: a failed topic change is recorded and the status stays SUCCESS without a toast', async (operation, topicCall) => {
    vi.spyOn(Repository.instance(), operation).mockResolvedValue(BaseResponse.fromJson({ code: '00' }));
    messaging[topicCall].mockRejectedValue(new Error('blocked'));
    const bloc = openBloc();
    bloc.isFollowing = operation === 'unfollowManga';
    await bloc[operation]();
    await settle();
    expect(bloc.subjectFollowStream.value).toBe(CodeApiRsp.SUCCESS);
    expect(bloc.isFollowing).toBe(operation === 'followManga');
    expect(records()).toEqual([`subscribeToTopic ${operation} detail_bloc`]);
    expect(CustomToast.show).not.toHaveBeenCalled();
  });

  it.each([
    ['"01"', '01', CodeApiRsp.EMPTY, null],
    ['"99"', '99', CodeApiRsp.ERROR, 'Something went wrong. Please comeback again later!'],
  ])('a %s follow answer publishes its status, keeps the state and subscribes nothing', async (_case, code, status, toast) => {
    vi.spyOn(Repository.instance(), 'followManga').mockResolvedValue(BaseResponse.fromJson({ code }));
    const bloc = openBloc();
    await bloc.followManga();
    await settle();
    expect([bloc.subjectFollowStream.value, bloc.isFollowing]).toEqual([status, false]);
    expect(messaging.subscribeToTopic).not.toHaveBeenCalled();
    if (toast === null) expect(CustomToast.show).not.toHaveBeenCalled();
    else expect(CustomToast.show).toHaveBeenCalledWith(toast);
  });
});

describe('DetailBloc 16+ record', () => {
  it('opens the database on the first question, not with the page', async () => {
    AppDatabaseUtils.setInstance(null);
    const instance = vi.spyOn(AppDatabaseUtils, 'instance');
    const bloc = openBloc();
    expect(instance).not.toHaveBeenCalled();
    AppDatabaseUtils.setInstance(new AppDatabase({ store: new MemoryDatabaseStore() }));
    await expect(bloc.checkConfirmAdult()).resolves.toBe(false);
    await bloc.insertConfirmAdult();
    await expect(bloc.checkConfirmAdult()).resolves.toBe(true);
    expect(instance).toHaveBeenCalledTimes(1);
  });

  it('is kept per signed-in uid (never the device id), stored once and refreshed', async () => {
    const database = AppDatabaseUtils.instance();
    const insert = vi.spyOn(database, 'insertConfirmAdult');
    const update = vi.spyOn(database, 'updateConfirmAdult');
    const bloc = openBloc();
    await expect(bloc.checkConfirmAdult()).resolves.toBe(false);
    await bloc.insertConfirmAdult();
    await expect(bloc.checkConfirmAdult()).resolves.toBe(true);
    await bloc.insertConfirmAdult();
    expect([insert.mock.calls.length, update.mock.calls.length]).toEqual([1, 1]);
    expect(insert.mock.calls[0][0]).toMatchObject({ mangaUrl: URL, uid: 'user-1' });

    UserInforUtils.uid = 'user-2';
    await expect(bloc.checkConfirmAdult()).resolves.toBe(false);
    UserInforUtils.uid = null;
    await expect(bloc.checkConfirmAdult()).resolves.toBe(false);
    const find = vi.spyOn(database, 'findOneByMangaUrlAndUid');
    await bloc.checkConfirmAdult();
    expect(find).toHaveBeenCalledWith({ mangaUrl: URL, uid: '' });
  });
});

describe('DetailBloc tip ad', () => {
  interface FakeAd extends InterstitialAd { listener: AdListener; unit: string; loads: number; loaded: boolean }
  let made: FakeAd[];
  let service: AdsService;

  beforeEach(() => {
    made = [];
    service = {
      initialize: vi.fn(async () => undefined),
      createInterstitial(unit, listener) {
        const ad: FakeAd = {
          listener, unit, loads: 0, loaded: false,
          load: vi.fn(async () => void ad.loads++),
          isLoaded: vi.fn(async () => ad.loaded),
          show: vi.fn(async () => undefined),
          dispose: vi.fn(),
        };
        made.push(ad);
        return ad;
      },
      createNativeAd() {
        throw new Error('not used here');
      },
    };
    setAds(service);
  });

  it('reads the settings and makes and loads one ad even when the switch is "false"', async () => {
    vi.spyOn(RemoteConfigHelper, 'getEnableAdsTipAuthor').mockResolvedValue('false');
    vi.spyOn(RemoteConfigHelper, 'getAdsIntertitialTipAuthor').mockResolvedValue('unit-7');
    const bloc = openBloc();
    await bloc.initAds();
    expect([bloc.enableAdsTipAuthor, bloc.interstitialAdsUnitTipAuthor]).toEqual(['false', 'unit-7']);
    expect(made.map((ad) => [ad.unit, ad.loads])).toEqual([['unit-7', 1]]);
    expect(service.initialize).toHaveBeenCalledTimes(1);
  });

  it('does not wait for the outcome of the load', async () => {
    vi.spyOn(RemoteConfigHelper, 'getAdsIntertitialTipAuthor').mockResolvedValue('unit-7');
    const original = service.createInterstitial.bind(service);
    service.createInterstitial = (unit, listener) => {
      const ad = original(unit, listener);
      ad.load = () => new Promise(() => undefined);
      return ad;
    };
    await expect(openBloc().initAds()).resolves.toBeUndefined();
  });

  it('shows a loaded ad once for two quick taps, makes a fresh ad after a close', async () => {
    vi.spyOn(RemoteConfigHelper, 'getAdsIntertitialTipAuthor').mockResolvedValue('unit-7');
    const bloc = openBloc();
    await bloc.initAds();
    made[0].loaded = true;
    await Promise.all([bloc.showAdsTipAuthor(), bloc.showAdsTipAuthor()]);
    expect(made[0].show).toHaveBeenCalledTimes(1);
    made[0].listener('closed');
    expect(made).toHaveLength(2);
    expect(bloc.interstitialAd).toBe(made[1]);
    expect(made[1].loads).toBe(1);
    // Not loaded yet: a tap shows nothing and leaves the guard free.
    await bloc.showAdsTipAuthor();
    expect(made[1].show).not.toHaveBeenCalled();
    expect(bloc.isShowingTipAd).toBe(false);
  });

  it('a show that fails releases the guard', async () => {
    const bloc = openBloc();
    await bloc.initAds();
    made[0].loaded = true;
    vi.mocked(made[0].show).mockRejectedValueOnce(new Error('show failed'));
    await bloc.showAdsTipAuthor();
    expect(bloc.isShowingTipAd).toBe(false);
    await bloc.showAdsTipAuthor();
    expect(made[0].show).toHaveBeenCalledTimes(2);
  });

  it('retries a failed load after 1 s, doubling, at most five in a row, none after dispose', async () => {
    vi.useFakeTimers();
    try {
      const bloc = openBloc();
      await bloc.initAds();
      const ad = made[0];
      const fail = async (): Promise<void> => {
        ad.listener('failedToLoad');
      };
      const delays = [1000, 2000, 4000, 8000, 16000];
      for (const [index, delay] of delays.entries()) {
        await fail();
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(ad.loads).toBe(index + 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(ad.loads).toBe(index + 2);
      }
      await fail();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(ad.loads).toBe(6);
      ad.listener('loaded');
      await fail();
      bloc.dispose();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(ad.loads).toBe(6);
      expect(ad.dispose).toHaveBeenCalled();
      ad.listener('closed');
      expect(made).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
