import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeApiRsp } from '../common/code_api_rsp';
import { RemoteConfigHelper } from '../common/remote_config_helper';
import { UserInforUtils } from '../common/user_info_utils';
import { AppDatabase, AppDatabaseUtils } from '../database/app_database';
import { MemoryDatabaseStore } from '../database/database_store';
import { MangaData } from '../model/manga/manga_data';
import { MangaResponse } from '../model/manga/manga_response';
import { setConnectivity } from '../platform/connectivity';
import { crashlytics, type LocalCrashlytics } from '../platform/crashlytics';
import type { SearchParams } from '../repository/api_provider';
import { Repository } from '../repository/repository';
import { RecentSearch } from '../database/tables';
import { SearchBloc } from './search_bloc';

vi.mock('../common/custom_toast', () => ({ CustomToast: { show: vi.fn() } }));
const { CustomToast } = await import('../common/custom_toast');

function manga(name: string): MangaData {
  const item = new MangaData();
  item.name = name;
  item.url = `u/${name}`;
  return item;
}

function answer(code: string, names: string[] = [], limit: number | null = 20): MangaResponse {
  const response = new MangaResponse();
  response.code = code;
  response.data = names.map(manga);
  response.limit = limit;
  return response;
}

interface Pending {
  params: SearchParams;
  resolve: (response: MangaResponse) => void;
}

/** Lets every microtask and short task run (database work, stream deliveries). */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));

describe('SearchBloc', () => {
  let online: boolean;
  let maintenance: boolean;
  let pending: Pending[];
  let database: AppDatabase;
  let search: ReturnType<typeof vi.spyOn>;

  /** Answers the oldest open search request. */
  async function reply(response: MangaResponse, index = 0): Promise<void> {
    const [request] = pending.splice(index, 1);
    request.resolve(response);
    await settle();
  }

  async function waitForRequest(count = 1): Promise<void> {
    await vi.waitFor(() => expect(pending.length).toBeGreaterThanOrEqual(count));
  }

  async function historyKeys(bloc: SearchBloc): Promise<string[]> {
    await bloc.fetchDataHistory();
    return bloc.dataItemsHistory.map((entry) => entry.keySearch);
  }

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    online = true;
    maintenance = false;
    pending = [];
    setConnectivity({ isConnected: async () => online });
    vi.spyOn(RemoteConfigHelper, 'checkServerMaintain').mockImplementation(async () => maintenance);
    search = vi.spyOn(Repository.instance(), 'fetchSearchManga').mockImplementation(
      (params: SearchParams = {}) => new Promise((resolve) => pending.push({ params, resolve })),
    );
    database = new AppDatabase({ store: new MemoryDatabaseStore() });
    AppDatabaseUtils.setInstance(database);
    await database.findTop10LatestRecentKeySearch({ uid: 'warm-up' });
    UserInforUtils.uid = 'reader-1';
    vi.mocked(CustomToast.show).mockClear();
    (crashlytics() as LocalCrashlytics).clear();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    AppDatabaseUtils.setInstance(null);
    UserInforUtils.uid = null;
  });

  it('pages a search: page 0 then 1, the end told by limit, the first "00" page stored', async () => {
    const bloc = new SearchBloc();
    const statuses: CodeApiRsp[] = [];
    bloc.subjectStream.listen((status) => statuses.push(status));
    await bloc.resetAndFetchData({ key: 'moon' });
    await waitForRequest();
    expect(bloc.isLoading).toBe(true);
    expect(pending[0].params).toEqual({ page: 0, key: 'moon' });
    await reply(answer('00', Array.from({ length: 20 }, (_, i) => `m${i}`)));
    expect([bloc.page, bloc.hasMore, bloc.isError, bloc.isLoading]).toEqual([0, true, false, false]);

    await bloc.loadMore();
    await waitForRequest();
    expect(pending[0].params).toEqual({ page: 1, key: 'moon' });
    await reply(answer('00', ['a', 'b', 'c', 'd', 'e', 'f', 'g']));
    expect([bloc.page, bloc.hasMore, bloc.dataItems.length]).toEqual([1, false, 27]);
    expect(statuses).toEqual([CodeApiRsp.SUCCESS, CodeApiRsp.SUCCESS, CodeApiRsp.SUCCESS]);
    expect(await historyKeys(bloc)).toEqual(['moon']);
    expect(CustomToast.show).not.toHaveBeenCalled();
  });

  it.each([
    ['no network', (): void => void (online = false), CodeApiRsp.CLIENT_BAD_NETWORK, true, 'No internet connection!'],
    ['maintenance', (): void => void (maintenance = true), CodeApiRsp.SERVER_MAINTAIN, true, 'Sorry. Our system is under maintenance. Please comeback again later!'],
    ['"01"', (): void => undefined, CodeApiRsp.EMPTY, false, null],
    ['"99"', (): void => undefined, CodeApiRsp.ERROR, true, 'Something went wrong. Please comeback again later!'],
  ] as const)('a first page that ends in %s: status, flags, toast and no history row', async (_, arrange, status, isError, toast) => {
    arrange();
    const bloc = new SearchBloc();
    await bloc.resetAndFetchData({ key: 'moon' });
    if (online && !maintenance) {
      await waitForRequest();
      await reply(answer(status === CodeApiRsp.EMPTY ? '01' : '99'));
    } else {
      await settle();
    }
    expect(bloc.subjectStream.value).toBe(status);
    expect([bloc.page, bloc.hasMore, bloc.isError, bloc.isLoading]).toEqual([-1, false, isError, false]);
    if (toast === null) expect(CustomToast.show).not.toHaveBeenCalled();
    else expect(CustomToast.show).toHaveBeenCalledWith(toast);
    expect(await historyKeys(bloc)).toEqual([]);
  });

  it('records a raised error as "fetchManga search_bloc" and shows the error state', async () => {
    search.mockRejectedValueOnce(new Error('boom'));
    const bloc = new SearchBloc();
    await bloc.resetAndFetchData({ key: 'x' });
    await settle();
    expect(bloc.subjectStream.value).toBe(CodeApiRsp.ERROR);
    expect((crashlytics() as LocalCrashlytics).records.map((r) => r.context)).toEqual(['fetchManga search_bloc']);
  });

  it('searches and stores the empty key after a "00"; a "00" without data still counts as page 0', async () => {
    const bloc = new SearchBloc();
    await bloc.resetAndFetchData({ key: '' });
    await waitForRequest();
    expect(pending[0].params.key).toBe('');
    await reply(answer('00', []));
    expect([bloc.page, bloc.hasMore, bloc.subjectStream.value]).toEqual([0, false, CodeApiRsp.SUCCESS]);
    expect(await historyKeys(bloc)).toEqual(['']);
  });

  it('a failed second page keeps page 0; retry asks for page 1 again and does not touch the history', async () => {
    const bloc = new SearchBloc();
    await bloc.resetAndFetchData({ key: 'k' });
    await waitForRequest();
    await reply(answer('00', Array.from({ length: 20 }, (_, i) => `m${i}`)));
    await bloc.loadMore();
    await waitForRequest();
    await reply(answer('99'));
    expect([bloc.page, bloc.hasMore, bloc.isError]).toEqual([0, false, true]);
    const written = vi.spyOn(database, 'findOneByKeyAndUid');
    await bloc.retry();
    expect([bloc.hasMore, bloc.isError]).toEqual([true, false]);
    await waitForRequest();
    expect(pending[0].params.page).toBe(1);
    await reply(answer('00', ['last']));
    expect(bloc.page).toBe(1);
    expect(written).not.toHaveBeenCalled();
  });

  it('drops a late answer of an earlier search and of a page asked before the newest reset', async () => {
    const bloc = new SearchBloc();
    await bloc.resetAndFetchData({ key: 'old' });
    await waitForRequest();
    await bloc.resetAndFetchData({ key: 'new' });
    await waitForRequest(2);
    await reply(answer('00', ['new-1']), 1);
    expect(bloc.dataItems.map((m) => m.name)).toEqual(['new-1']);
    await bloc.loadMore();
    await waitForRequest(2);
    await bloc.refresh();
    await waitForRequest(3);
    // The old search and the page asked before the refresh answer after it.
    await reply(answer('00', ['old-1']));
    await reply(answer('99'));
    expect(bloc.isLoading).toBe(true);
    expect(bloc.dataItems).toEqual([]);
    await reply(answer('00', ['new-again']));
    expect(bloc.dataItems.map((m) => m.name)).toEqual(['new-again']);
    expect([bloc.isError, bloc.isLoading]).toEqual([false, false]);
    expect(CustomToast.show).not.toHaveBeenCalled();
    expect(await historyKeys(bloc)).toEqual(['new']);
  });

  it('two fetches of the same page append it once', async () => {
    const bloc = new SearchBloc();
    await bloc.resetAndFetchData({ key: 'k' });
    await waitForRequest();
    await reply(answer('00', Array.from({ length: 20 }, (_, i) => `m${i}`)));
    await bloc.loadMore();
    await bloc.loadMore();
    await waitForRequest(2);
    await reply(answer('00', ['p1']));
    await reply(answer('00', ['p1']));
    expect(bloc.dataItems.length).toBe(21);
    expect(bloc.page).toBe(1);
  });

  it('stores the key and uid of the search that succeeded, not those of one submitted during the write', async () => {
    const bloc = new SearchBloc();
    const lookUp = database.findOneByKeyAndUid.bind(database);
    vi.spyOn(database, 'findOneByKeyAndUid').mockImplementation(async (args) => {
      const found = await lookUp(args);
      void bloc.resetAndFetchData({ key: 'second' });
      UserInforUtils.uid = 'reader-2';
      return found;
    });
    const insert = vi.spyOn(database, 'insertRecentSearch');
    await bloc.resetAndFetchData({ key: 'first' });
    await waitForRequest();
    await reply(answer('00', ['a']));
    await vi.waitFor(() => expect(insert).toHaveBeenCalled());
    expect(insert.mock.calls[0][0]).toMatchObject({ keySearch: 'first', uid: 'reader-1' });
  });

  it('a repeated search moves up without a twin and keeps createdAt, also for two quick ones', async () => {
    const bloc = new SearchBloc();
    for (const key of ['a', 'b']) {
      await bloc.resetAndFetchData({ key });
      await waitForRequest();
      await reply(answer('00', ['x']));
    }
    const firstA = bloc.dataItemsHistory.find((entry) => entry.keySearch === 'a')!;
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5000 });
    try {
      await bloc.resetAndFetchData({ key: 'a' });
      await waitForRequest();
      await reply(answer('00', ['x']));
      // A new text twice in a row: both first pages succeed before either write ends.
      const other = new SearchBloc();
      await other.resetAndFetchData({ key: 'c' });
      await bloc.resetAndFetchData({ key: 'c' });
      await waitForRequest(2);
      pending.shift()!.resolve(answer('00', ['x']));
      await reply(answer('00', ['x']));
    } finally {
      vi.useRealTimers();
    }
    const history = await database.findTop10LatestRecentKeySearch({ uid: 'reader-1' });
    expect(history.map((entry) => entry.keySearch).sort()).toEqual(['a', 'b', 'c']);
    expect(history.map((entry) => entry.keySearch).at(-1)).toBe('b');
    expect(history.find((entry) => entry.keySearch === 'a')!.createdAt).toEqual(firstA.createdAt);
    await expect(database.findOneByKeyAndUid({ key: 'c', uid: 'reader-1' })).resolves.toBeDefined();
  });

  it('lists at most ten entries, newest first, per user; without a user lists and writes nothing', async () => {
    const base = Date.now();
    for (let i = 0; i < 14; i++) {
      await database.insertRecentSearch(
        new RecentSearch({
          keySearch: `k${i}`, uid: i % 4 === 3 ? 'someone-else' : 'reader-1', createdAt: new Date(base + i * 1000), modifiedAt: new Date(base + i * 1000),
        }),
      );
    }
    const bloc = new SearchBloc();
    expect(await historyKeys(bloc)).toEqual(['k13', 'k12', 'k10', 'k9', 'k8', 'k6', 'k5', 'k4', 'k2', 'k1']);
    UserInforUtils.uid = null;
    expect(await historyKeys(bloc)).toEqual([]);
    await bloc.resetAndFetchData({ key: 'anon' });
    await waitForRequest();
    await reply(answer('00', ['x']));
    await expect(database.findOneByKeyAndUid({ key: 'anon', uid: '' })).resolves.toBeUndefined();
  });

  it('a history read with `after` is shown once it settles, unless a search replaced the history meanwhile', async () => {
    const bloc = new SearchBloc();
    let release: () => void = () => undefined;
    const after = new Promise<void>((resolve) => (release = resolve));
    const shown = bloc.fetchDataHistory({ after });
    await settle();
    expect(bloc.subjectHistoryStream.hasValue).toBe(false);
    release();
    await shown;
    expect(bloc.subjectHistoryStream.value).toBe(CodeApiRsp.SUCCESS);

    let releaseLate: () => void = () => undefined;
    const late = bloc.fetchDataHistory({ after: new Promise<void>((resolve) => (releaseLate = resolve)) });
    await bloc.resetAndFetchData({ key: 'fresh' });
    await waitForRequest();
    await reply(answer('00', ['x']));
    await vi.waitFor(() => expect(bloc.dataItemsHistory.map((entry) => entry.keySearch)).toEqual(['fresh']));
    releaseLate();
    await late;
    expect(bloc.dataItemsHistory.map((entry) => entry.keySearch)).toEqual(['fresh']);
  });


  it("the warm-up's read serves the next history fetch, and only while the history is unchanged and the user the same", async () => {
    const bloc = new SearchBloc();
    await database.insertRecentSearch(new RecentSearch({ keySearch: 'old', createdAt: new Date(), modifiedAt: new Date(), uid: 'reader-1' }));
    const reads = vi.spyOn(database, 'findTop10LatestRecentKeySearch');
    bloc.warmUpHistory();
    await bloc.fetchDataHistory();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(bloc.dataItemsHistory.map((entry) => entry.keySearch)).toEqual(['old']);
    // Taken over once: the next fetch reads again.
    await bloc.fetchDataHistory();
    expect(reads).toHaveBeenCalledTimes(2);

    // A history replaced after the warm-up (a search stored) is read anew.
    bloc.warmUpHistory();
    await bloc.resetAndFetchData({ key: 'fresh' });
    await waitForRequest();
    await reply(answer('00', ['x']));
    await vi.waitFor(() => expect(bloc.dataItemsHistory.map((entry) => entry.keySearch)).toEqual(['fresh', 'old']));
    await bloc.fetchDataHistory();
    expect(bloc.dataItemsHistory.map((entry) => entry.keySearch)).toEqual(['fresh', 'old']);

    // Another user's warm-up is not this user's history.
    UserInforUtils.uid = 'reader-2';
    bloc.warmUpHistory();
    UserInforUtils.uid = 'reader-1';
    await bloc.fetchDataHistory();
    expect(bloc.dataItemsHistory.map((entry) => entry.keySearch)).toEqual(['fresh', 'old']);
  });
  it('deletes the entry a row shows, nothing once it is gone, and publishes the reloaded list', async () => {
    const bloc = new SearchBloc();
    for (const key of ['a', 'b']) {
      await bloc.resetAndFetchData({ key });
      await waitForRequest();
      await reply(answer('00', ['x']));
    }
    const shown = [...bloc.dataItemsHistory];
    const published = vi.fn();
    bloc.subjectHistoryStream.listen(published);
    await settle();
    published.mockClear();
    await bloc.deleteHistoryKeySearch(shown.find((entry) => entry.keySearch === 'a')!);
    await settle();
    expect(bloc.dataItemsHistory.map((entry) => entry.keySearch)).toEqual(['b']);
    expect(published).toHaveBeenCalledWith(CodeApiRsp.SUCCESS);
    // A second tap on the row that is gone deletes nothing else.
    const deleted = vi.spyOn(database, 'deleteRecentSearch');
    await bloc.deleteHistoryKeySearch(shown.find((entry) => entry.keySearch === 'a')!);
    expect(deleted).not.toHaveBeenCalled();
    await bloc.deleteHistoryKeySearch(bloc.dataItemsHistory[0]);
    expect(bloc.dataItemsHistory).toEqual([]);
  });

  it('suggestions: appended once, no toast for any outcome, their own loading mark', async () => {
    const suggest = vi.spyOn(Repository.instance(), 'fetchSuggestSearchManga');
    let answerSuggest: (response: MangaResponse) => void = () => undefined;
    suggest.mockImplementationOnce(() => new Promise((resolve) => (answerSuggest = resolve)));
    const bloc = new SearchBloc();
    const suggestDone = bloc.fetchDataSuggest();
    await bloc.resetAndFetchData({ key: 'k' });
    await waitForRequest();
    answerSuggest(answer('00', ['s1', 's2']));
    await suggestDone;
    // The suggestions ending leaves the running search's mark alone.
    expect(bloc.isLoading).toBe(true);
    expect(bloc.dataItemsSuggest.map((m) => m.name)).toEqual(['s1', 's2']);
    expect(bloc.subjectSuggestStream.value).toBe(CodeApiRsp.SUCCESS);

    for (const [arrange, status] of [
      [() => (online = false), CodeApiRsp.CLIENT_BAD_NETWORK],
      [() => suggest.mockRejectedValueOnce(new Error('down')), CodeApiRsp.ERROR],
      [() => suggest.mockResolvedValueOnce(answer('01')), CodeApiRsp.EMPTY],
    ] as const) {
      online = true;
      arrange();
      await bloc.fetchDataSuggest();
      expect(bloc.subjectSuggestStream.value).toBe(status);
    }
    expect(CustomToast.show).not.toHaveBeenCalled();
    expect((crashlytics() as LocalCrashlytics).records.map((r) => r.context)).toEqual(['fetchDataSuggest search_bloc']);
  });

  it('the clear button and face switches publish on their streams; nothing after dispose', async () => {
    const bloc = new SearchBloc();
    const clear = vi.fn();
    const face = vi.fn();
    bloc.streamBtnClear.listen(clear);
    bloc.subjectSuggestStream.listen(face);
    bloc.changeStatusShowClearBtn('a');
    expect(bloc.isShowBtnClear).toBe(true);
    bloc.changeStatusShowClearBtn('');
    expect(bloc.isShowBtnClear).toBe(false);
    bloc.changeStatusShowClearBtn(undefined);
    bloc.changeStatusShowSuggestLayout(false);
    expect(bloc.showSuggest).toBe(false);
    await settle();
    expect(clear).toHaveBeenCalledTimes(3);
    expect(face).toHaveBeenCalledTimes(1);
    bloc.dispose();
    bloc.changeStatusShowClearBtn('b');
    await bloc.resetAndFetchData({ key: 'late' });
    await waitForRequest();
    await reply(answer('99'));
    expect(clear).toHaveBeenCalledTimes(3);
    expect(bloc.subjectStream.hasValue).toBe(false);
    // The toast of a search that fails after the page has gone still shows.
    expect(CustomToast.show).toHaveBeenCalledTimes(1);
  });
});
