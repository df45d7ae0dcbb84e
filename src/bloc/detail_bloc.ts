import { CodeApiRsp } from '../common/code_api_rsp';
import { CustomToast } from '../common/custom_toast';
import { RemoteConfigHelper } from '../common/remote_config_helper';
import { Strings } from '../common/strings';
import { UserInforUtils } from '../common/user_info_utils';
import type { AppDatabase } from '../database/app_database';
import type { BaseResponse } from '../model/base/base_response';
import type { CommentsData } from '../model/comment/comment_data';
import type { DetailMangaData } from '../model/detail/detail_manga_data';
import type { DetailChaptersItem } from '../model/detail/detail_original_chapter';
import type { MangaData } from '../model/manga/manga_data';
import { recordError } from '../platform/crashlytics';
import type { MessagingService } from '../platform/messaging';
import { ads, messaging } from '../platform/services';
import { Repository } from '../repository/repository';
import { AdRetry } from '../common/ad_retry';
import { mangaTopic } from '../common/topic_utils';
import type { AdEvent, AdsService, InterstitialAd } from '../platform/ads';
import { ProgressOverlay } from '../widget/progress/progress_overlay';
import { BaseBloc } from './base_bloc';
import { ValueStream } from './value_stream';

function isEmpty(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.length === 0;
}

function noToast(): void {}

/** Everything one manga's detail page shows and does; lives exactly as long as the page. */
export class DetailBloc extends BaseBloc {
  mangaUrl: string;
  mangaName: string | null;
  mangaCover: string | null;
  readonly firebaseMessaging: MessagingService;
  readonly repository: Repository;
  private readonly subject = new ValueStream<CodeApiRsp>();
  private readonly subjectFollow = new ValueStream<CodeApiRsp>();
  detailMangaData: DetailMangaData | null = null;
  isFollowing = false;
  isSortAscChapter = false;
  isSummaryCollapsed = true;
  isBlackList = false;
  isFirstRead = true;
  isSorting = false;
  isAdult = true;
  firstChapterUrl: string | null = '';
  firstChapterName: string | null = '';
  lastReadChapterUrl: string | null = '';
  lastReadChapterName: string | null = '';
  totalComments: number | null = 0;
  originalChapters: DetailChaptersItem[] = [];
  chapters: DetailChaptersItem[] = [];
  suggests: MangaData[] = [];
  comments: CommentsData[] = [];
  enableAdsTipAuthor = 'false';
  interstitialAdsUnitTipAuthor = '';
  isShowingTipAd = false;
  interstitialAd: InterstitialAd | null = null;

  private adsService: AdsService | null = null;
  private readonly adRetry = new AdRetry();
  private disposed = false;
  private database: Promise<AppDatabase> | null = null;

  constructor({ cover, name, url }: { cover?: string | null; name?: string | null; url?: string | null }) {
    super();
    this.mangaUrl = url ?? '';
    this.mangaName = name ?? null;
    this.mangaCover = cover ?? null;
    this.firebaseMessaging = messaging();
    this.repository = Repository.instance();
    this.firebaseMessaging.setAutoInitEnabled(true).catch((error: unknown) => recordError(error, 'setAutoInitEnabled detail_bloc'));
  }

  get subjectStream(): ValueStream<CodeApiRsp> {
    return this.subject;
  }

  get subjectFollowStream(): ValueStream<CodeApiRsp> {
    return this.subjectFollow;
  }

  /** Starts loading the detail under the progress overlay; completes once it has started. */
  fetchDetailManga(): Promise<void> {
    void ProgressOverlay.run(() =>
      this.runRequest({
        context: 'fetchDetailManga detail_bloc',
        stream: this.subject,
        call: async () => this.repository.fetchDetailManga({ uid: await this.getUid(), url: this.mangaUrl }),
        onSuccess: (response) => this.applyDetail(response.data),
        toast: (message) => CustomToast.show(message),
      }),
    );
    return Promise.resolve();
  }

  refresh(): Promise<void> {
    return this.fetchDetailManga();
  }

  /** Starts reloading the chapter list and last-read marks (no toast); completes once started. */
  fetchChapterList(): Promise<void> {
    void ProgressOverlay.run(() =>
      this.runRequest({
        context: 'fetchChapterList detail_bloc',
        stream: this.subject,
        call: async () =>
          this.repository.fetchDetailChapterListResponse({ mangaUrl: this.mangaUrl, uid: await this.getUid() }),
        onSuccess: (response) => {
          const list = response.data;
          if (list === null || list.length === 0) return;
          this.setChapters(list);
          this.lastReadChapterUrl = response.lastReadChapterUrl;
          this.lastReadChapterName = response.lastReadChapterName;
          this.isFirstRead = isEmpty(response.lastReadChapterUrl);
        },
        toast: noToast,
      }),
    );
    return Promise.resolve();
  }

  /** Follows the manga and subscribes its push topic; the uid is taken before the overlay starts. */
  async followManga(): Promise<void> {
    const uid = this.getUid();
    await uid.catch(() => undefined);
    this.startFollowRequest('followManga', async () => {
      const response = await this.repository.followManga({ uid: await uid, url: this.mangaUrl });
      if (response.code === '00') {
        this.isFollowing = true;
        await this.changeTopic('followManga', (topic) => this.firebaseMessaging.subscribeToTopic(topic));
      }
      return response;
    });
  }

  unfollowManga(): Promise<void> {
    this.startFollowRequest('unfollowManga', async () => {
      const response = await this.repository.unfollowManga({ uid: await this.getUid(), url: this.mangaUrl });
      if (response.code === '00') {
        this.isFollowing = false;
        await this.changeTopic('unfollowManga', (topic) => this.firebaseMessaging.unsubscribeFromTopic(topic));
      }
      return response;
    });
    return Promise.resolve();
  }

  sortAscChapter(): Promise<void> {
    if (this.isSorting || this.isSortAscChapter) return Promise.resolve();
    return this.resort(true);
  }

  sortDescChapter(): Promise<void> {
    if (this.isSorting || !this.isSortAscChapter) return Promise.resolve();
    return this.resort(false);
  }

  showFullSummary(): void {
    this.isSummaryCollapsed = !this.isSummaryCollapsed;
    this.subject.publish(CodeApiRsp.SUCCESS);
  }

  /**
   * The app's database, loaded on the first 16+ question: the page's start needs none of it (its
   * query layer takes a while to load and set up).
   */
  appDatabase(): Promise<AppDatabase> {
    if (this.database === null) {
      const loading = import('../database/app_database').then(({ AppDatabaseUtils }) => AppDatabaseUtils.instance());
      // A failed load (the network gone) is tried again on the next question.
      loading.catch(() => {
        if (this.database === loading) this.database = null;
      });
      this.database = loading;
    }
    return this.database;
  }

  /** Whether the signed-in user has confirmed being 16 or older for this manga. */
  async checkConfirmAdult(): Promise<boolean> {
    const database = await this.appDatabase();
    const row = await database.findOneByMangaUrlAndUid({ mangaUrl: this.mangaUrl, uid: this.signedInUid() });
    return row !== undefined;
  }

  /** Stores the confirmation, or refreshes the time of the stored one. */
  async insertConfirmAdult(): Promise<void> {
    const uid = this.signedInUid();
    const [database, { ConfirmAdult }] = await Promise.all([this.appDatabase(), import('../database/tables')]);
    const row = await database.findOneByMangaUrlAndUid({ mangaUrl: this.mangaUrl, uid });
    const now = new Date();
    if (row === undefined) {
      await database.insertConfirmAdult(new ConfirmAdult({ mangaUrl: this.mangaUrl, createdAt: now, modifiedAt: now, uid }));
    } else {
      await database.updateConfirmAdult(row.copyWith({ modifiedAt: now }));
    }
  }

  /**
   * Reads the tip-ad settings, makes the interstitial and starts its load. The outcome of the
   * load comes as an event: nothing here waits for it.
   */
  async initAds(): Promise<void> {
    this.enableAdsTipAuthor = await RemoteConfigHelper.getEnableAdsTipAuthor();
    this.interstitialAdsUnitTipAuthor = await RemoteConfigHelper.getAdsIntertitialTipAuthor();
    const service = await ads();
    if (this.disposed) return;
    this.adsService = service;
    service.initialize(Strings.app_admod_id).catch((error: unknown) => recordError(error, 'initialize initAds detail_bloc'));
    this.interstitialAd = this.loadInterstitial();
    this.startAdLoad(this.interstitialAd);
  }

  /** A new, not yet loaded, tip-author interstitial. */
  loadInterstitial(): InterstitialAd {
    if (this.adsService === null) throw new Error('The ad service is not ready');
    return this.adsService.createInterstitial(this.interstitialAdsUnitTipAuthor, (event) => this.onAdEvent(event));
  }

  /** Shows the interstitial when one is loaded; a call while a show is under way does nothing. */
  async showAdsTipAuthor(): Promise<void> {
    if (this.isShowingTipAd) return;
    this.isShowingTipAd = true;
    try {
      const ad = this.interstitialAd;
      if (ad !== null && (await ad.isLoaded())) await ad.show();
    } catch (error) {
      recordError(error, 'showAdsTipAuthor detail_bloc');
    } finally {
      this.isShowingTipAd = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.adRetry.dispose();
    this.interstitialAd?.dispose();
    this.subject.close();
    this.subjectFollow.close();
  }

  private onAdEvent(event: AdEvent): void {
    if (this.disposed) return;
    if (event === 'loaded') {
      this.adRetry.loaded();
    } else if (event === 'failedToLoad') {
      console.log('loadInterstitial failedToLoad');
      this.adRetry.failed(() => {
        if (this.interstitialAd !== null) this.startAdLoad(this.interstitialAd);
      });
    } else if (event === 'closed') {
      console.log('loadInterstitial closed');
      const next = this.loadInterstitial();
      this.interstitialAd = next;
      this.startAdLoad(next);
    }
  }

  private startAdLoad(ad: InterstitialAd): void {
    ad.load().catch((error: unknown) => recordError(error, 'loadInterstitial detail_bloc'));
  }

  private signedInUid(): string {
    return UserInforUtils.uid ?? '';
  }

  private startFollowRequest(name: 'followManga' | 'unfollowManga', call: () => Promise<BaseResponse>): void {
    void ProgressOverlay.run(() =>
      this.runRequest({
        context: `${name} detail_bloc`,
        stream: this.subjectFollow,
        call,
        toast: (message) => CustomToast.show(message),
      }),
    );
  }

  /** Subscribes or unsubscribes the manga's topic; a failure is recorded and changes nothing else. */
  private async changeTopic(name: string, change: (topic: string) => Promise<void>): Promise<void> {
    try {
      await change(mangaTopic(this.mangaUrl));
    } catch (error) {
      recordError(error, `subscribeToTopic ${name} detail_bloc`);
    }
  }

  private resort(ascending: boolean): Promise<void> {
    void ProgressOverlay.run(async () => {
      this.isSorting = true;
      this.isSortAscChapter = ascending;
      if (this.chapters.length > 0) this.chapters = [...this.chapters].reverse();
      this.isSorting = false;
      this.subject.publish(CodeApiRsp.SUCCESS);
    });
    return Promise.resolve();
  }

  /** The server list becomes `originalChapters`; `chapters` is it or its reversed copy. */
  private setChapters(list: DetailChaptersItem[]): void {
    this.originalChapters = list;
    this.chapters = this.isSortAscChapter ? [...list].reverse() : list;
  }

  private applyDetail(data: DetailMangaData | null): void {
    if (data === null) throw new Error('A "00" detail answer without data');
    this.detailMangaData = data;
    if (isEmpty(this.mangaName)) this.mangaName = data.name;
    if (isEmpty(this.mangaCover)) this.mangaCover = data.cover;
    const list = data.originalChapters;
    if (list !== null && list.length > 0) {
      this.setChapters(list);
      const oldest = list[list.length - 1];
      this.firstChapterUrl = oldest.url;
      this.firstChapterName = oldest.name;
    }
    this.totalComments = data.totalComments;
    this.lastReadChapterUrl = data.lastReadChapterUrl;
    this.lastReadChapterName = data.lastReadChapterName;
    this.isAdult = data.warning === true;
    this.isBlackList = data.blacklist === true;
    this.isFirstRead = isEmpty(this.lastReadChapterUrl);
    this.isFollowing = data.following === true;
    this.subjectFollow.publish(CodeApiRsp.SUCCESS);
    if (data.suggests !== null && data.suggests.length > 0) this.suggests = data.suggests;
    if (data.comments !== null && data.comments.length > 0) this.comments = data.comments;
  }
}
