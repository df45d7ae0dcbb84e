import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeApiRsp } from '../common/code_api_rsp';
import { RemoteConfigHelper } from '../common/remote_config_helper';
import { MangaData } from '../model/manga/manga_data';
import { MangaResponse } from '../model/manga/manga_response';
import { setConnectivity } from '../platform/connectivity';
import { crashlytics, type LocalCrashlytics } from '../platform/crashlytics';
import { Repository } from '../repository/repository';
import { GenreBloc } from './genre_bloc';
import { RankBloc } from './rank_bloc';

vi.mock('../common/custom_toast', () => ({ CustomToast: { show: vi.fn() } }));
const { CustomToast } = await import('../common/custom_toast');

function answer(code: string, count = 0, limit: number | null = 20): MangaResponse {
  const response = new MangaResponse();
  response.code = code;
  response.data = Array.from({ length: count }, (_, index) => {
    const item = new MangaData();
    item.name = `m${index}`;
    return item;
  });
  response.limit = limit;
  return response;
}

describe('genre and ranking holders', () => {
  let online: boolean;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    online = true;
    setConnectivity({ isConnected: async () => online });
    vi.spyOn(RemoteConfigHelper, 'checkServerMaintain').mockResolvedValue(false);
    vi.mocked(CustomToast.show).mockClear();
    (crashlytics() as LocalCrashlytics).clear();
  });
  afterEach(() => vi.restoreAllMocks());

  it('a genre sends its key with each page; refresh, retry and loadMore complete with their fetch', async () => {
    const fetch = vi.spyOn(Repository.instance(), 'fetchGenreManga');
    fetch.mockResolvedValueOnce(answer('00', 20)).mockResolvedValueOnce(answer('99')).mockResolvedValueOnce(answer('00', 3));
    const bloc = new GenreBloc('ACTION');
    await bloc.fetchManga();
    expect([bloc.page, bloc.hasMore]).toEqual([0, true]);
    await bloc.loadMore();
    expect([bloc.page, bloc.hasMore, bloc.isError, bloc.isLoading]).toEqual([0, false, true, false]);
    expect(CustomToast.show).toHaveBeenCalledWith('Something went wrong. Please comeback again later!');
    await bloc.retry();
    expect([bloc.page, bloc.hasMore, bloc.isError, bloc.dataItems.length]).toEqual([1, false, false, 23]);
    expect(fetch.mock.calls.map(([params]) => params)).toEqual([
      { genre: 'ACTION', page: 0 },
      { genre: 'ACTION', page: 1 },
      { genre: 'ACTION', page: 1 },
    ]);
    fetch.mockResolvedValueOnce(answer('01'));
    await bloc.refresh();
    expect([bloc.page, bloc.dataItems.length, bloc.subjectStream.value]).toEqual([-1, 0, CodeApiRsp.EMPTY]);
  });

  it('a genre drops the answer of a page asked before a refresh', async () => {
    let answerOld: (response: MangaResponse) => void = () => undefined;
    const fetch = vi.spyOn(Repository.instance(), 'fetchGenreManga');
    fetch.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    fetch.mockResolvedValueOnce(answer('00', 5));
    const bloc = new GenreBloc('ALL');
    const first = bloc.fetchManga();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    await bloc.refresh();
    answerOld(answer('00', 20));
    await first;
    expect([bloc.page, bloc.dataItems.length, bloc.hasMore]).toEqual([0, 5, false]);
  });

  it('a page without a limit counts once: the next fetch asks for the following page', async () => {
    const fetch = vi.spyOn(Repository.instance(), 'fetchGenreManga').mockResolvedValue(answer('00', 4, null));
    const bloc = new GenreBloc('ALL');
    await bloc.fetchManga();
    expect([bloc.page, bloc.hasMore, bloc.isError, bloc.subjectStream.value]).toEqual([0, true, false, CodeApiRsp.SUCCESS]);
    await bloc.loadMore();
    expect(fetch.mock.calls.map(([params]) => params?.page)).toEqual([0, 1]);
    expect(bloc.dataItems.length).toBe(8);
  });

  it('a ranking is one request: hasMore false after a full answer, no page sent', async () => {
    const fetch = vi.spyOn(Repository.instance(), 'fetchRankingManga').mockResolvedValue(answer('00', 30, 30));
    const bloc = new RankBloc('DAILY');
    await bloc.fetchManga();
    expect([bloc.hasMore, bloc.isError, bloc.dataItems.length]).toEqual([false, false, 30]);
    expect(fetch).toHaveBeenCalledWith({ type: 'DAILY' });
    expect('loadMore' in bloc).toBe(false);
    await bloc.refresh();
    expect(bloc.dataItems.length).toBe(30);
  });

  it.each([
    ['no network', 'x', CodeApiRsp.CLIENT_BAD_NETWORK, true],
    ['"01"', '01', CodeApiRsp.EMPTY, false],
    ['a raised error', 'throw', CodeApiRsp.ERROR, true],
  ])('a ranking ending in %s', async (_, code, status, isError) => {
    online = code !== 'x';
    const fetch = vi.spyOn(Repository.instance(), 'fetchRankingManga');
    if (code === 'throw') fetch.mockRejectedValue(new Error('down'));
    else fetch.mockResolvedValue(answer(code));
    const bloc = new RankBloc('TOTAL');
    await bloc.retry();
    expect([bloc.subjectStream.value, bloc.hasMore, bloc.isError]).toEqual([status, false, isError]);
    const contexts = (crashlytics() as LocalCrashlytics).records.map((record) => record.context);
    expect(contexts).toEqual(code === 'throw' ? ['fetchManga rank_bloc'] : []);
  });
});
