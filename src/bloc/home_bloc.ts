import { AdRetry } from '../common/ad_retry';
import { CodeApiRsp } from '../common/code_api_rsp';
import { CustomToast } from '../common/custom_toast';
import { RemoteConfigHelper } from '../common/remote_config_helper';
import { Strings } from '../common/strings';
import type { HomeMangaData } from '../model/home/home_manga_data';
import type { SlideHomeData } from '../model/home/slide_home_data';
import type { AdEvent, AdsService, InterstitialAd } from '../platform/ads';
import { recordError } from '../platform/crashlytics';
import { ads } from '../platform/services';
import { Repository } from '../repository/repository';
import { BaseBloc } from './base_bloc';
import { ValueStream } from './value_stream';

/** The home tab's sections and slides, and the gift interstitial. */
export class HomeBloc extends BaseBloc {
  readonly repository = Repository.instance();
  dataList: HomeMangaData[] = [];
  slideDataList: SlideHomeData[] = [];
  private readonly subject = new ValueStream<CodeApiRsp>();
  isLoading = false;
  isShowingAd = false;
  interstitialAd: InterstitialAd | null = null;
  enableAdsHomePage = 'false';
  interstitialAdsUnitHomePage = '';

  private adsService: AdsService | null = null;
  private readonly adRetry = new AdRetry();
  private disposed = false;

  get subjectStream(): ValueStream<CodeApiRsp> {
    return this.subject;
  }

  /** Fetches the sections and slides; never fails. */
  async fetchData(): Promise<void> {
    await this.runRequest({
      context: 'fetchHomeManga home_bloc',
      stream: this.subject,
      call: () => this.repository.fetchHomeManga(),
      onSuccess: (response) => {
        // Each list on its own: an absent or empty one keeps what is held.
        if (response.data && response.data.length > 0) this.dataList = response.data;
        if (response.slide && response.slide.length > 0) this.slideDataList = response.slide;
      },
      setLoading: (loading) => {
        this.isLoading = loading;
      },
      toast: (message) => CustomToast.show(message),
    });
  }

  /** Empties both lists, publishes SUCCESS so the page redraws, then fetches. */
  async refresh(): Promise<void> {
    this.isLoading = false;
    if (this.dataList.length > 0) this.dataList = [];
    if (this.slideDataList.length > 0) this.slideDataList = [];
    this.subject.publish(CodeApiRsp.SUCCESS);
    await this.fetchData();
  }

  retry(): Promise<void> {
    return this.refresh();
  }

  /** Reads the two ad settings, starts the ad service and requests the first gift ad. */
  async initAds(): Promise<void> {
    this.enableAdsHomePage = await RemoteConfigHelper.getEnableAdsHomePage();
    this.interstitialAdsUnitHomePage = await RemoteConfigHelper.getAdsIntertitialHomePageGift();
    this.adsService = await ads();
    this.adsService.initialize(Strings.app_admod_id).catch((error: unknown) => recordError(error, 'initialize home_bloc'));
    if (this.disposed) return;
    this.interstitialAd = this.loadInterstitial();
    await this.interstitialAd.load();
  }

  /** A new, not yet loaded gift interstitial for the configured unit. */
  loadInterstitial(): InterstitialAd {
    if (!this.adsService) throw new Error('The ad service is not set up');
    return this.adsService.createInterstitial(this.interstitialAdsUnitHomePage, (event) => this.onAdEvent(event));
  }

  /** Shows the gift interstitial when it is loaded; a tap while one is being shown is ignored. */
  async showAds(): Promise<void> {
    if (this.isShowingAd) return;
    this.isShowingAd = true;
    try {
      const ad = this.interstitialAd;
      if (ad && (await ad.isLoaded())) await ad.show();
    } catch (error) {
      recordError(error, 'showAds home_bloc');
    } finally {
      this.isShowingAd = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.adRetry.dispose();
    this.interstitialAd?.dispose();
    this.subject.close();
  }

  // Reacts for the current ad, whichever ad raised the event.
  private onAdEvent(event: AdEvent): void {
    if (this.disposed) return;
    switch (event) {
      case 'loaded':
        this.adRetry.loaded();
        break;
      case 'failedToLoad':
        this.adRetry.failed(() => this.loadCurrentAd());
        break;
      case 'closed': {
        const closed = this.interstitialAd;
        this.interstitialAd = this.loadInterstitial();
        closed?.dispose();
        this.loadCurrentAd();
        break;
      }
      default:
        break;
    }
  }

  private loadCurrentAd(): void {
    if (this.disposed || !this.interstitialAd) return;
    this.interstitialAd.load().catch((error: unknown) => recordError(error, 'loadInterstitial home_bloc'));
  }
}
