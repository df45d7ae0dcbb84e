// The ad service: interstitial and native ads made from an ad unit id. Screens and state holders
// use these types only; the implementation is chosen in services.ts (`ads()`).

export type AdEvent = 'loaded' | 'failedToLoad' | 'opened' | 'closed';

/** Told of each event of one ad; `error` comes with failedToLoad. */
export interface AdListener {
  (event: AdEvent, error?: unknown): void;
}

export type AdFormat = 'interstitial' | 'native';

/** A full-screen ad. One show per load: after it is closed, load it again (or make a new one). */
export interface InterstitialAd {
  /**
   * Asks for an ad and resolves once the request is made; the outcome arrives as a loaded or
   * failedToLoad event. Ignored while a request is under way or an ad is loaded, and after dispose.
   */
  load(): Promise<void>;
  /** Whether a loaded ad waits to be shown. */
  isLoaded(): Promise<boolean>;
  /** Shows the loaded ad (opened, later closed); rejects when none is loaded or after dispose. */
  show(): Promise<void>;
  /** Releases the ad (a shown ad is taken off the screen); no events follow. */
  dispose(): void;
}

export type NativeAdState = 'idle' | 'loading' | 'loaded' | 'failed' | 'disposed';

/** One native ad, shared by every view that shows it. */
export interface NativeAdController {
  /** As `InterstitialAd.load`: resolves once the request is made; ignored while loading or loaded. */
  load(): Promise<void>;
  isLoaded(): boolean;
  /** 'idle' until the first load. */
  state(): NativeAdState;
  /** Releases the ad; no events follow. */
  dispose(): void;
  /** Called after each change of state; gives the unsubscribe function. */
  subscribe(fn: () => void): () => void;
}

export interface AdsService {
  /** Starts the ad SDK for an application id. */
  initialize(appId: string): Promise<void>;
  /** A new interstitial for the unit, not yet loaded. */
  createInterstitial(unitId: string, listener: AdListener): InterstitialAd;
  /** A new native ad for the unit, not yet loaded. */
  createNativeAd(unitId: string, listener: AdListener): NativeAdController;
}
