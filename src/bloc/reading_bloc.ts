import { CodeApiRsp } from '../common/code_api_rsp';
import { Const } from '../common/const';
import { CustomToast } from '../common/custom_toast';
import { RemoteConfigHelper } from '../common/remote_config_helper';
import type { ChapterImageDataItem } from '../model/chapter_image/chapter_image_data_item';
import type { DetailChaptersItem } from '../model/detail/detail_original_chapter';
import { recordError } from '../platform/crashlytics';
import { Repository } from '../repository/repository';
import { ProgressOverlay } from '../widget/progress/progress_overlay';
import { BaseBloc } from './base_bloc';
import { ValueStream } from './value_stream';

/** The reading page's bottom-bar animation: forward shows the bar, reverse hides it. */
export interface BarController {
  forward(): void;
  reverse(): void;
}

export const REPORT_THANKS = 'Thank you for your report!';

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** The reader's state: the chapter being read, its page images, its neighbours and the ad settings. */
export class ReadingBloc extends BaseBloc {
  readonly barController: BarController;
  currentChapUrl: string;
  currentChapName: string;
  readonly mangaUrl: string;
  readonly mangaName: string;
  /** The detail page's own list (newest first); linked in place, never copied. */
  readonly chapterList: DetailChaptersItem[];
  readonly repository = Repository.instance();
  readonly subject = new ValueStream<CodeApiRsp>();
  readonly images: ChapterImageDataItem[] = [];
  isLoading = false;
  hasNext = false;
  hasPrev = false;
  enableNativeAds = 'false';
  nativeAdsUnit = '';

  constructor({ barController, chapterList, currentChapName, currentChapUrl, mangaName, mangaUrl }: {
    barController: BarController;
    chapterList: DetailChaptersItem[];
    currentChapName?: string | null;
    currentChapUrl?: string | null;
    mangaName?: string | null;
    mangaUrl?: string | null;
  }) {
    super();
    this.barController = barController;
    this.chapterList = chapterList;
    this.currentChapName = currentChapName ?? '';
    this.currentChapUrl = currentChapUrl ?? '';
    this.mangaName = mangaName ?? '';
    this.mangaUrl = mangaUrl ?? '';
  }

  get subjectStream(): ValueStream<CodeApiRsp> {
    return this.subject;
  }

  /** Writes each chapter's older (`prev`) and newer (`next`) neighbour into the shared items. */
  async addPrevNextToChapList(): Promise<void> {
    const list = this.chapterList;
    if (list.length < 2) return;
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      if (i < list.length - 1) {
        item.prev = list[i + 1].url;
        item.prevName = list[i + 1].name;
      }
      if (i > 0) {
        item.next = list[i - 1].url;
        item.nextName = list[i - 1].name;
      }
    }
  }

  /** The first chapter of the list with the current url (a list may carry one url twice). */
  private currentChapter(): DetailChaptersItem | undefined {
    return this.chapterList.find((chapter) => chapter.url === this.currentChapUrl);
  }

  /** Starts loading the current chapter under the progress overlay and returns at once. */
  async fetchImages(): Promise<void> {
    this.isLoading = true;
    this.barController.reverse();
    void ProgressOverlay.run(() => this.loadImages());
  }

  private async loadImages(): Promise<void> {
    let status: CodeApiRsp;
    try {
      const chapter = this.currentChapter();
      this.hasNext = present(chapter?.next);
      this.hasPrev = present(chapter?.prev);
      const stop = await this.precheck();
      if (stop !== null) {
        status = stop;
      } else {
        await this._fetchAdsUnit();
        const uid = await this.getUid();
        const response = await this.repository.fetchChapterImage({
          chapterUrl: this.currentChapUrl,
          chapterName: this.currentChapName,
          mangaUrl: this.mangaUrl,
          uid,
        });
        if (response.code === '00') {
          if (!response.data) throw new Error('A "00" answer without data');
          const images = response.data.images;
          if (images && images.length > 0) this.images.splice(0, this.images.length, ...images);
          status = CodeApiRsp.SUCCESS;
        } else {
          status = response.code === '01' ? CodeApiRsp.EMPTY : CodeApiRsp.ERROR;
        }
      }
    } catch (error) {
      recordError(error, 'fetchImages reading_bloc');
      status = CodeApiRsp.ERROR;
    }
    this.isLoading = false;
    if (this.subject.isClosed) return;
    this.subject.publish(status);
    this.barController.forward();
  }

  private async _fetchAdsUnit(): Promise<void> {
    const enable = await RemoteConfigHelper.getEnableAdsReadingPage();
    const unit = await RemoteConfigHelper.getAdsNativeReadingPage();
    this.enableNativeAds = enable === 'true' ? 'true' : 'false';
    if (present(unit)) this.nativeAdsUnit = unit;
  }

  private _clearData(): void {
    this.isLoading = false;
    if (this.images.length > 0) this.images.length = 0;
    this.enableNativeAds = 'false';
    this.nativeAdsUnit = '';
  }

  private switchTo(url: string | null | undefined, name: string | null | undefined): void {
    this.currentChapUrl = url ?? '';
    this.currentChapName = name ?? '';
    this._clearData();
    this.subject.publish(CodeApiRsp.SUCCESS);
    void this.fetchImages();
  }

  /** Opens another chapter; ignored while a chapter loads. */
  selectChapterAndFetchData({ selectedChapter }: { selectedChapter: DetailChaptersItem }): void {
    if (this.isLoading) return;
    this.switchTo(selectedChapter.url, selectedChapter.name);
  }

  /** Opens the newer (`isNext`) or older neighbour; ignored while a chapter loads. */
  resetAndFetchData({ isNext }: { isNext: boolean }): void {
    if (this.isLoading) return;
    this.barController.reverse();
    const chapter = this.currentChapter();
    if (!chapter) {
      this.subject.publish(CodeApiRsp.ERROR);
      return;
    }
    if (isNext) this.switchTo(chapter.next, chapter.nextName);
    else this.switchTo(chapter.prev, chapter.prevName);
  }

  /** Loads the current chapter again from scratch. */
  async retry(): Promise<void> {
    this._clearData();
    this.subject.publish(CodeApiRsp.SUCCESS);
    await this.fetchImages();
  }

  /** Gives every page image a fresh address, so that the viewer loads them all again. */
  reloadErrorImage(): void {
    if (this.images.length === 0) return;
    const now = Date.now();
    for (const image of this.images) image.stampForReload(now);
    this.subject.publish(CodeApiRsp.SUCCESS);
  }

  /**
   * Sends an image-error report about the current chapter under the overlay; resolves, once the
   * answer is in, to whether the backend took it.
   */
  async reportChapterImageError({ comment, type }: { comment: string; type: string }): Promise<boolean> {
    const sent = await ProgressOverlay.run(async () => {
      try {
        const uid = await this.getUid();
        const response = await this.repository.reportChapterImageError({
          chapterName: this.currentChapName,
          chapterUrl: this.currentChapUrl,
          feedback: comment,
          mangaName: this.mangaName,
          mangaUrl: this.mangaUrl,
          type,
          uid,
        });
        return response.code === '00';
      } catch (error) {
        recordError(error, 'reportChapterImageError read_bloc');
        console.error('reportChapterImageError', error);
        return false;
      }
    });
    CustomToast.show(sent ? REPORT_THANKS : Const.messageError);
    return sent;
  }

  dispose(): void {
    this.subject.close();
  }
}
