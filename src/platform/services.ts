// The platform services the app uses, chosen here: the Firebase ones when the build names a
// Firebase web app, the local ones otherwise. Tests replace them with the setters.

import type { AdsService } from './ads';
import { hasFirebase } from './firebase_app';
import { FirebaseAuthService, LocalAuth, type AuthService } from './auth';
import { setAuthTokenProvider } from './http';
import { FirebaseMessagingService, LocalMessaging, type MessagingService } from './messaging';
import { BrowserStorePage, type StorePageService } from './store';
import { WebNativeChannel, type NativeChannel } from './native_channel';
import { WebImagePicker, type ImagePickerService } from './picker';
import { WebReview, type ReviewService } from './review';
import { WebShare, type ShareService } from './share';

let authInstance: AuthService | null = null;
let messagingInstance: MessagingService | null = null;
let storeInstance: StorePageService | null = null;

export function auth(): AuthService {
  authInstance ??= hasFirebase() ? new FirebaseAuthService() : new LocalAuth();
  return authInstance;
}

/** Replaces the service (tests); null goes back to the build's choice. */
export function setAuth(service: AuthService | null): void {
  authInstance = service;
}

export function messaging(): MessagingService {
  messagingInstance ??= hasFirebase() ? new FirebaseMessagingService() : new LocalMessaging();
  return messagingInstance;
}

/** Replaces the service (tests); null goes back to the build's choice. */
export function setMessaging(service: MessagingService | null): void {
  messagingInstance = service;
}

export function storePage(): StorePageService {
  storeInstance ??= new BrowserStorePage();
  return storeInstance;
}

/** Replaces the service (tests); null goes back to the build's choice. */
export function setStorePage(service: StorePageService | null): void {
  storeInstance = service;
}

/** Starts opening the store page of an Android application id (see `StorePageService`). */
export function openStorePage(androidAppId: string): void {
  storePage().openStorePage(androidAppId);
}

let adsInstance: Promise<AdsService> | null = null;

/** The ad service; its module loads on first use. There is no web ad SDK: the local ads serve every build. */
export function ads(): Promise<AdsService> {
  adsInstance ??= import('./ads/local').then(
    ({ LocalAds }) => new LocalAds(),
    (error: unknown) => {
      adsInstance = null;
      throw error;
    },
  );
  return adsInstance;
}

/** Replaces the service (tests); null goes back to the build's choice. */
export function setAds(service: AdsService | null): void {
  adsInstance = service === null ? null : Promise.resolve(service);
}

let reviewInstance: ReviewService | null = null;
let shareInstance: ShareService | null = null;
let pickerInstance: ImagePickerService | null = null;
let channelInstance: NativeChannel | null = null;

export function inAppReview(): ReviewService {
  reviewInstance ??= new WebReview((id) => storePage().openStorePage(id));
  return reviewInstance;
}

export function shareSheet(): ShareService {
  shareInstance ??= new WebShare();
  return shareInstance;
}

export function imagePicker(): ImagePickerService {
  pickerInstance ??= new WebImagePicker();
  return pickerInstance;
}

/** The channel "en.lumora.deck.native"; off Android its web fallback. */
export function nativeChannel(): NativeChannel {
  channelInstance ??= new WebNativeChannel();
  return channelInstance;
}

/** Replaces the account services (tests); null goes back to the build's choice. */
export function setAccountServices(services: {
  review?: ReviewService | null; share?: ShareService | null; picker?: ImagePickerService | null; channel?: NativeChannel | null;
}): void {
  if ('review' in services) reviewInstance = services.review ?? null;
  if ('share' in services) shareInstance = services.share ?? null;
  if ('picker' in services) pickerInstance = services.picker ?? null;
  if ('channel' in services) channelInstance = services.channel ?? null;
}

let setUp = false;

/**
 * Wires the platform services; the app calls it once, before the first render, so that the
 * launch message is taken from the start address before navigation changes the history.
 */
export function setupPlatform(): void {
  if (setUp) return;
  setUp = true;
  messaging();
  // Made now, so that the identity service confirms a stored sign-in while the start runs.
  auth();
  setAuthTokenProvider((forceRefresh) => auth().getIdToken(forceRefresh));
}
