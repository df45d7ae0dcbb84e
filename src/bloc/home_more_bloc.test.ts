import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeApiRsp } from '../common/code_api_rsp';
import { Const } from '../common/const';
import { RemoteConfigHelper } from '../common/remote_config_helper';
import { MangaData } from '../model/manga/manga_data';
import { MangaResponse } from '../model/manga/manga_response';
import { setConnectivity } from '../platform/connectivity';
import { crashlytics, LocalCrashlytics } from '../platform/crashlytics';
import { Repository } from '../repository/repository';
import { HomeMoreBloc } from './home_more_bloc';

vi.mock('../common/custom_toast', () => ({ CustomToast: { show: vi.fn() } }));
const { CustomToast } = await import('../common/custom_toast');

function items(count: number, from = 0): MangaData[] {
  return Array.from({ length: count }, (_, i) => {
    const item = new MangaData();
    item.name = `m${from + i}`;
    return item;
  });
}

function answer(code: string | null, data: MangaData[] | null = null, limit: number | null = 3): MangaResponse {
  const response = new MangaResponse();
  response.code = code;
  response.data = data;
  response.limit = limit;
  return response;
}

/** Resolves the fetch's answer when the test says so. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('HomeMoreBloc', () => {
  let online = true;
  let maintenance = false;
  let fetchMore: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    online = true;
    maintenance = false;
    setConnectivity({ isConnected: async () => online });
    vi.spyOn(RemoteConfigHelper, 'checkServerMaintain').mockImplementation(async () => maintenance);
    fetchMore = vi.spyOn(Repository.instance(), 'fetchHomeMoreManga');
    vi.mocked(CustomToast.show).mockClear();
    (crashlytics() as LocalCrashlytics).clear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it.each([
    // case, setup, status, hasMore, isError, page, items, toast
    ['a full page', () => fetchMore.mockResolvedValue(answer('00', items(3))), CodeApiRsp.SUCCESS, true, false, 0, 3, null],
    ['a short page', () => fetchMore.mockResolvedValue(answer('00', items(2))), CodeApiRsp.SUCCESS, false, false, 0, 2, null],
    ['"00" without items', () => fetchMore.mockResolvedValue(answer('00', [])), CodeApiRsp.SUCCESS, false, false, 0, 0, null],
    ['"00" with items but no limit', () => fetchMore.mockResolvedValue(answer('00', items(1), null)), CodeApiRsp.SUCCESS, true, false, 0, 1, null],
    ['"01"', () => fetchMore.mockResolvedValue(answer('01')), CodeApiRsp.EMPTY, false, false, -1, 0, null],
    ['"99"', () => fetchMore.mockResolvedValue(answer('99', items(3))), CodeApiRsp.ERROR, false, true, -1, 0, Const.messageError],
    ['a raised error', () => fetchMore.mockRejectedValue(new Error('boom')), CodeApiRsp.ERROR, false, true, -1, 0, Const.messageError],
    ['no network', () => (online = false), CodeApiRsp.CLIENT_BAD_NETWORK, false, true, -1, 0, Const.messageBadnetwork],
    ['maintenance', () => (maintenance = true), CodeApiRsp.SERVER_MAINTAIN, false, true, -1, 0, Const.messageMaintainServer],
  ])('first page, %s', async (_case, setup, status, hasMore, isError, page, count, toast) => {
    setup();
    const bloc = new HomeMoreBloc('LAST_UPDATED');
    await bloc.fetchManga();
    expect(bloc.subjectStream.value).toBe(status);
    expect({ hasMore: bloc.hasMore, isError: bloc.isError, page: bloc.page, items: bloc.dataItems.length, loading: bloc.isLoading })
      .toEqual({ hasMore, isError, page, items: count, loading: false });
    if (toast) expect(CustomToast.show).toHaveBeenCalledWith(toast);
    else expect(CustomToast.show).not.toHaveBeenCalled();
  });

  it('asks page 0 then 1 with the type; a failed page is asked again and appended once', async () => {
    fetchMore.mockResolvedValueOnce(answer('00', items(3))).mockResolvedValueOnce(answer('99')).mockResolvedValueOnce(answer('00', items(3, 3)));
    const bloc = new HomeMoreBloc('LAST_UPDATED');
    await bloc.fetchManga();
    await bloc.loadMore();
    await settle();
    expect(bloc.isError).toBe(true);
    await bloc.retry();
    await settle();
    expect(fetchMore.mock.calls.map((call: unknown[]) => call[0])).toEqual([
      { page: 0, type: 'LAST_UPDATED' }, { page: 1, type: 'LAST_UPDATED' }, { page: 1, type: 'LAST_UPDATED' },
    ]);
    expect(bloc.dataItems.map((m) => m.name)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
    expect(bloc.page).toBe(1);
  });

  it('records a raised error under its context', async () => {
    fetchMore.mockRejectedValue(new Error('boom'));
    await new HomeMoreBloc('HOT').fetchManga();
    expect((crashlytics() as LocalCrashlytics).records.map((r) => r.context)).toEqual(['fetchManga home_more_bloc']);
  });

  it('"01" on a later page ends the list silently and keeps the items', async () => {
    fetchMore.mockResolvedValueOnce(answer('00', items(3))).mockResolvedValueOnce(answer('01'));
    const bloc = new HomeMoreBloc('LAST_UPDATED');
    await bloc.fetchManga();
    await bloc.fetchManga();
    expect({ hasMore: bloc.hasMore, isError: bloc.isError, items: bloc.dataItems.length, status: bloc.subjectStream.value })
      .toEqual({ hasMore: false, isError: false, items: 3, status: CodeApiRsp.EMPTY });
    expect(CustomToast.show).not.toHaveBeenCalled();
  });

  it('"HOT" is one page: loadMore ends the list without a request', async () => {
    fetchMore.mockResolvedValue(answer('00', items(3)));
    const bloc = new HomeMoreBloc('HOT');
    await bloc.fetchManga();
    expect(bloc.hasMore).toBe(true);
    await bloc.loadMore();
    expect(fetchMore).toHaveBeenCalledTimes(1);
    expect({ hasMore: bloc.hasMore, isError: bloc.isError }).toEqual({ hasMore: false, isError: false });
  });

  it('refresh empties the list, publishes SUCCESS and is already loading when the status arrives', async () => {
    fetchMore.mockResolvedValue(answer('00', items(3)));
    const bloc = new HomeMoreBloc('LAST_UPDATED');
    await bloc.fetchManga();
    const seen: Array<[CodeApiRsp, boolean, number]> = [];
    bloc.subjectStream.listen((status) => seen.push([status, bloc.isLoading, bloc.dataItems.length]));
    await settle();
    seen.length = 0;
    fetchMore.mockReturnValue(new Promise(() => undefined));
    await bloc.refresh();
    await settle();
    expect(seen).toEqual([[CodeApiRsp.SUCCESS, true, 0]]);
    expect(bloc.page).toBe(-1);
    expect(fetchMore).toHaveBeenLastCalledWith({ page: 0, type: 'LAST_UPDATED' });
  });

  it.each([
    ['a page', () => answer('00', items(3, 100))],
    ['a failure', () => answer('99')],
  ])('%s answered after a refresh that followed its request is dropped', async (_case, late) => {
    fetchMore.mockResolvedValueOnce(answer('00', items(3)));
    const bloc = new HomeMoreBloc('LAST_UPDATED');
    await bloc.fetchManga();
    const stale = deferred<MangaResponse>();
    const fresh = deferred<MangaResponse>();
    fetchMore.mockReturnValueOnce(stale.promise).mockReturnValueOnce(fresh.promise);
    await bloc.loadMore();
    await settle();
    await bloc.refresh();
    await settle();
    stale.resolve(late());
    await settle();
    expect({ items: bloc.dataItems.length, page: bloc.page, loading: bloc.isLoading, hasMore: bloc.hasMore, isError: bloc.isError })
      .toEqual({ items: 0, page: -1, loading: true, hasMore: true, isError: false });
    expect(CustomToast.show).not.toHaveBeenCalled();
    fresh.resolve(answer('00', items(2)));
    await settle();
    expect(bloc.dataItems.map((m) => m.name)).toEqual(['m0', 'm1']);
    expect({ page: bloc.page, loading: bloc.isLoading, hasMore: bloc.hasMore }).toEqual({ page: 0, loading: false, hasMore: false });
  });
});
