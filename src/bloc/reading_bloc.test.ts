import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { CodeApiRsp } from '../common/code_api_rsp';
import { Const } from '../common/const';
import { RemoteConfigHelper } from '../common/remote_config_helper';
import { UserInforUtils } from '../common/user_info_utils';
import { BaseResponse } from '../model/base/base_response';
import { ChapterImageData } from '../model/chapter_image/chapter_image_data';
import { ChapterImageDataItem } from '../model/chapter_image/chapter_image_data_item';
import { ChapterImageResponse } from '../model/chapter_image/chapter_image_response';
import { DetailChaptersItem } from '../model/detail/detail_original_chapter';
import { setConnectivity } from '../platform/connectivity';
import { crashlytics, LocalCrashlytics } from '../platform/crashlytics';
import { Repository } from '../repository/repository';
import { ProgressOverlay } from '../widget/progress/progress_overlay';
import { ReadingBloc, REPORT_THANKS } from './reading_bloc';

vi.mock('../common/custom_toast', () => ({ CustomToast: { show: vi.fn() } }));
const { CustomToast } = await import('../common/custom_toast');

function chapter(n: number, url = `http://b/manga/m/chapter-${n}`): DetailChaptersItem {
  return DetailChaptersItem.fromJson({ url, name: `Chapter ${n}`, time: '', lastReadChapterTime: 0 });
}

/** Chapters newest first, as the server lists them. */
function chapters(...numbers: number[]): DetailChaptersItem[] {
  return numbers.map((n) => chapter(n));
}

function images(count: number, prefix = 'http://b/p'): ChapterImageDataItem[] {
  return Array.from({ length: count }, (_, i) =>
    ChapterImageDataItem.fromJson({ index: i + 1, imgUrl: `${prefix}/${i + 1}.svg` }),
  );
}

function answer(code: string, list: ChapterImageDataItem[] | null = images(3), withData = true): ChapterImageResponse {
  const response = new ChapterImageResponse();
  response.code = code;
  if (withData) {
    response.data = new ChapterImageData();
    response.data.images = list;
  }
  return response;
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ReadingBloc', () => {
  let online: boolean;
  let maintenance: boolean;
  let fetchChapterImage: Mock<Repository['fetchChapterImage']>;
  const bar = { forward: vi.fn(), reverse: vi.fn() };

  function make(list: DetailChaptersItem[], url = list[0]?.url ?? 'http://b/none') {
    const bloc = new ReadingBloc({
      barController: bar,
      chapterList: list,
      currentChapUrl: url,
      currentChapName: 'Now',
      mangaUrl: 'http://b/manga/m',
      mangaName: 'M',
    });
    const statuses: CodeApiRsp[] = [];
    bloc.subjectStream.listen((status) => statuses.push(status));
    return { bloc, statuses };
  }

  beforeEach(() => {
    online = true;
    maintenance = false;
    UserInforUtils.uid = 'u-1';
    setConnectivity({ isConnected: async () => online });
    vi.spyOn(RemoteConfigHelper, 'checkServerMaintain').mockImplementation(async () => maintenance);
    vi.spyOn(RemoteConfigHelper, 'getEnableAdsReadingPage').mockResolvedValue('true');
    vi.spyOn(RemoteConfigHelper, 'getAdsNativeReadingPage').mockResolvedValue('unit-1');
    fetchChapterImage = vi.fn<Repository['fetchChapterImage']>(async () => answer('00'));
    vi.spyOn(Repository.instance(), 'fetchChapterImage').mockImplementation(fetchChapterImage);
    vi.mocked(CustomToast.show).mockClear();
    bar.forward.mockClear();
    bar.reverse.mockClear();
    (crashlytics() as LocalCrashlytics).clear();
  });
  afterEach(() => {
    UserInforUtils.uid = '';
  });

  describe('addPrevNextToChapList', () => {
    it.each<[string, number[], Array<[string, string]>]>([
      ['one chapter stays unlinked', [1], [['', '']]],
      ['two chapters', [2, 1], [['chapter-1', ''], ['', 'chapter-2']]],
      ['three chapters', [3, 2, 1], [['chapter-2', ''], ['chapter-1', 'chapter-3'], ['', 'chapter-2']]],
    ])('%s', async (_name, numbers, expected) => {
      const list = chapters(...numbers);
      const { bloc } = make(list);
      await bloc.addPrevNextToChapList();
      expect(list.map((c) => [c.prev!.replace(/.*\//, ''), c.next!.replace(/.*\//, '')])).toEqual(expected);
      if (numbers.length > 1) expect(list[0].prevName).toBe(`Chapter ${numbers[1]}`);
    });
  });

  describe('fetchImages', () => {
    it('loads the chapter under the overlay with the bar hidden, then shows the bar', async () => {
      const list = chapters(3, 2, 1);
      const { bloc, statuses } = make(list, list[1].url!);
      await bloc.addPrevNextToChapList();
      await bloc.fetchImages();
      expect(bloc.isLoading).toBe(true);
      expect(ProgressOverlay.isShowing).toBe(true);
      expect(bar.reverse).toHaveBeenCalled();
      expect(bar.forward).not.toHaveBeenCalled();
      await settle();
      expect(statuses).toEqual([CodeApiRsp.SUCCESS]);
      expect(bloc.isLoading).toBe(false);
      expect(ProgressOverlay.isShowing).toBe(false);
      expect(bar.forward).toHaveBeenCalledTimes(1);
      expect(bloc.images.map((i) => i.index)).toEqual([1, 2, 3]);
      expect([bloc.hasNext, bloc.hasPrev]).toEqual([true, true]);
      expect([bloc.enableNativeAds, bloc.nativeAdsUnit]).toEqual(['true', 'unit-1']);
      expect(fetchChapterImage).toHaveBeenCalledWith({
        chapterUrl: list[1].url, chapterName: 'Now', mangaUrl: 'http://b/manga/m', uid: 'u-1',
      });
      expect(CustomToast.show).not.toHaveBeenCalled();
    });

    it.each<[string, number, boolean, boolean]>([
      ['newest', 0, false, true],
      ['oldest', 2, true, false],
    ])('neighbour flags of the %s chapter', async (_name, at, hasNext, hasPrev) => {
      const list = chapters(3, 2, 1);
      const { bloc } = make(list, list[at].url!);
      await bloc.addPrevNextToChapList();
      await bloc.fetchImages();
      await settle();
      expect([bloc.hasNext, bloc.hasPrev]).toEqual([hasNext, hasPrev]);
    });

    it('an unknown current url loads with no neighbours', async () => {
      const { bloc, statuses } = make(chapters(2, 1), 'http://b/elsewhere');
      await bloc.addPrevNextToChapList();
      await bloc.fetchImages();
      await settle();
      expect(statuses).toEqual([CodeApiRsp.SUCCESS]);
      expect([bloc.hasNext, bloc.hasPrev]).toEqual([false, false]);
    });

    it('takes the first of chapters that share the current url', async () => {
      const list = [chapter(3), chapter(2), chapter(1, chapter(2).url!)];
      const { bloc, statuses } = make(list, list[1].url!);
      await bloc.addPrevNextToChapList();
      await bloc.fetchImages();
      await settle();
      expect(statuses).toEqual([CodeApiRsp.SUCCESS]);
      expect([bloc.hasNext, bloc.hasPrev]).toEqual([true, true]);
    });

    it.each<[string, () => void, CodeApiRsp]>([
      ['offline', () => (online = false), CodeApiRsp.CLIENT_BAD_NETWORK],
      ['maintenance', () => (maintenance = true), CodeApiRsp.SERVER_MAINTAIN],
    ])('%s ends without a request or the ad settings', async (_name, arrange, status) => {
      arrange();
      const { bloc, statuses } = make(chapters(1));
      await bloc.fetchImages();
      await settle();
      expect(statuses).toEqual([status]);
      expect(fetchChapterImage).not.toHaveBeenCalled();
      expect(RemoteConfigHelper.getEnableAdsReadingPage).not.toHaveBeenCalled();
      expect(bar.forward).toHaveBeenCalledTimes(1);
    });

    // A refresh over shown images: only a non-empty "00" list replaces them.
    it.each<[string, ChapterImageResponse, CodeApiRsp, number]>([
      ['"00" with images replaces them', answer('00', images(2, 'http://b/q')), CodeApiRsp.SUCCESS, 2],
      ['"00" with an empty list keeps them', answer('00', []), CodeApiRsp.SUCCESS, 3],
      ['"00" with no list keeps them', answer('00', null), CodeApiRsp.SUCCESS, 3],
      ['"00" without data is an error', answer('00', null, false), CodeApiRsp.ERROR, 3],
      ['"01" keeps them', answer('01'), CodeApiRsp.EMPTY, 3],
      ['"99" keeps them', answer('99'), CodeApiRsp.ERROR, 3],
    ])('%s', async (_name, response, status, count) => {
      const { bloc, statuses } = make(chapters(1));
      await bloc.fetchImages();
      await settle();
      fetchChapterImage.mockResolvedValueOnce(response);
      await bloc.fetchImages();
      await settle();
      expect(statuses).toEqual([CodeApiRsp.SUCCESS, status]);
      expect(bloc.images).toHaveLength(count);
    });

    it('records a failure inside the load as ERROR and still ends it', async () => {
      fetchChapterImage.mockRejectedValueOnce(new Error('boom'));
      const { bloc, statuses } = make(chapters(1));
      await bloc.fetchImages();
      await settle();
      expect(statuses).toEqual([CodeApiRsp.ERROR]);
      expect(bloc.isLoading).toBe(false);
      expect((crashlytics() as LocalCrashlytics).records.map((r) => r.context)).toEqual(['fetchImages reading_bloc']);
    });

    it('publishes nothing once disposed', async () => {
      const { bloc, statuses } = make(chapters(1));
      await bloc.fetchImages();
      bloc.dispose();
      await settle();
      expect(statuses).toEqual([]);
      expect(bar.forward).not.toHaveBeenCalled();
    });
  });

  describe('switching chapters', () => {
    async function loaded(at = 1) {
      const list = chapters(3, 2, 1);
      const made = make(list, list[at].url!);
      await made.bloc.addPrevNextToChapList();
      await made.bloc.fetchImages();
      await settle();
      made.statuses.length = 0;
      fetchChapterImage.mockClear();
      return { ...made, list };
    }

    it('selectChapterAndFetchData empties the images in place, publishes SUCCESS, then loads', async () => {
      const { bloc, statuses, list } = await loaded();
      const shown = bloc.images;
      bloc.selectChapterAndFetchData({ selectedChapter: list[2] });
      expect(bloc.images).toBe(shown);
      expect(bloc.images).toHaveLength(0);
      expect([bloc.enableNativeAds, bloc.nativeAdsUnit]).toEqual(['false', '']);
      expect([bloc.currentChapUrl, bloc.currentChapName]).toEqual([list[2].url, 'Chapter 1']);
      expect(bloc.isLoading).toBe(true);
      await settle();
      expect(statuses).toEqual([CodeApiRsp.SUCCESS, CodeApiRsp.SUCCESS]);
      expect(fetchChapterImage).toHaveBeenCalledWith(expect.objectContaining({ chapterUrl: list[2].url }));
      expect([bloc.hasNext, bloc.hasPrev]).toEqual([true, false]);
    });

    it.each<[boolean, string]>([
      [true, 'Chapter 3'],
      [false, 'Chapter 1'],
    ])('resetAndFetchData isNext=%s opens %s', async (isNext, name) => {
      const { bloc } = await loaded();
      bar.reverse.mockClear();
      bloc.resetAndFetchData({ isNext });
      expect(bloc.currentChapName).toBe(name);
      expect(bar.reverse).toHaveBeenCalled();
      await settle();
      expect(fetchChapterImage).toHaveBeenCalledTimes(1);
    });

    it('both switches are ignored while a chapter loads', async () => {
      const { bloc, list } = await loaded();
      await bloc.fetchImages();
      bloc.selectChapterAndFetchData({ selectedChapter: list[0] });
      bloc.resetAndFetchData({ isNext: false });
      expect(bloc.currentChapUrl).toBe(list[1].url);
      expect(bloc.images).toHaveLength(3);
      await settle();
      expect(fetchChapterImage).toHaveBeenCalledTimes(1);
    });

    it('a neighbour switch from an unknown url publishes ERROR and changes nothing else', async () => {
      const { bloc, statuses } = make(chapters(2, 1), 'http://b/elsewhere');
      await bloc.addPrevNextToChapList();
      await bloc.fetchImages();
      await settle();
      statuses.length = 0;
      fetchChapterImage.mockClear();
      bar.forward.mockClear();
      bloc.resetAndFetchData({ isNext: true });
      await settle();
      expect(statuses).toEqual([CodeApiRsp.ERROR]);
      expect(bloc.currentChapUrl).toBe('http://b/elsewhere');
      expect(bloc.images).toHaveLength(3);
      expect(fetchChapterImage).not.toHaveBeenCalled();
      expect(bar.forward).not.toHaveBeenCalled();
    });

    it('retry clears and reloads even during a load', async () => {
      const { bloc, statuses } = await loaded();
      online = false;
      await bloc.fetchImages();
      await bloc.retry();
      expect(bloc.images).toHaveLength(0);
      await settle();
      expect(statuses).toEqual([CodeApiRsp.SUCCESS, CodeApiRsp.CLIENT_BAD_NETWORK, CodeApiRsp.CLIENT_BAD_NETWORK]);
    });
  });

  it('reloadErrorImage stamps every image with the current time and publishes SUCCESS', async () => {
    const { bloc, statuses } = make(chapters(1));
    bloc.reloadErrorImage();
    await settle();
    expect(statuses).toEqual([]);
    await bloc.fetchImages();
    await settle();
    const before = bloc.images.map((i) => i.imgUrl);
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    bloc.reloadErrorImage();
    await settle();
    expect(statuses).toEqual([CodeApiRsp.SUCCESS, CodeApiRsp.SUCCESS]);
    bloc.images.forEach((image, i) => {
      expect(image.imgUrl).not.toBe(before[i]);
      expect(image.imgUrl).toBe(`${before[i]}?t=1234`);
    });
  });

  describe('reportChapterImageError', () => {
    let report: Mock<Repository['reportChapterImageError']>;
    beforeEach(() => {
      report = vi.fn<Repository['reportChapterImageError']>(async () => Object.assign(new BaseResponse(), { code: '00' }));
      vi.spyOn(Repository.instance(), 'reportChapterImageError').mockImplementation(report);
    });

    it('sends the chapter, the manga, the user and the text as typed', async () => {
      const { bloc } = make(chapters(1));
      const sent = bloc.reportChapterImageError({ comment: ' two\nlines ', type: 'DUPLICATED' });
      expect(ProgressOverlay.isShowing).toBe(true);
      await expect(sent).resolves.toBe(true);
      expect(report).toHaveBeenCalledWith({
        chapterName: 'Now', chapterUrl: 'http://b/manga/m/chapter-1', feedback: ' two\nlines ',
        mangaName: 'M', mangaUrl: 'http://b/manga/m', type: 'DUPLICATED', uid: 'u-1',
      });
      expect(CustomToast.show).toHaveBeenCalledWith(REPORT_THANKS);
    });

    it.each<[string, () => void]>([
      ['"99" (offline)', () => report.mockResolvedValueOnce(Object.assign(new BaseResponse(), { code: '99' }))],
      ['"01"', () => report.mockResolvedValueOnce(Object.assign(new BaseResponse(), { code: '01' }))],
      ['a thrown error', () => report.mockRejectedValueOnce(new Error('down'))],
    ])('thanks only on "00": %s shows the error text and tells the sheet', async (_name, arrange) => {
      arrange();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { bloc } = make(chapters(1));
      await expect(bloc.reportChapterImageError({ comment: 'x', type: 'OTHER' })).resolves.toBe(false);
      expect(CustomToast.show).toHaveBeenCalledWith(Const.messageError);
      expect(CustomToast.show).not.toHaveBeenCalledWith(REPORT_THANKS);
    });
  });
});
