import type { MessagePayload, Messaging } from 'firebase/messaging';
import { firebaseApp } from '../firebase_app';
import type { MessagingService, NotificationPermissionRequest, NotificationSettings, PushHandlers, PushMessage } from './messaging';
import { PushDispatcher, listenForPushEvents, takeLaunchMessage, toPushMessage } from './push_events';
import { checkTopic } from './topic';

type Sdk = typeof import('firebase/messaging');

function readSetting(name: string): string | null {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? null : value;
}

/** The web push (VAPID) public key of the Firebase project; null lets the SDK use its default. */
export const FIREBASE_VAPID_KEY = readSetting('VITE_FIREBASE_VAPID_KEY');

/**
 * Firebase Cloud Messaging through the web SDK, loaded on first use. Notification taps arrive as
 * with the local service (push_events.ts): the service worker public/firebase-messaging-sw.js, which
 * the SDK registers for the token, opens the launch address or posts on the push channel.
 */
export class FirebaseMessagingService implements MessagingService {
  private loading: Promise<{ sdk: Sdk; messaging: Messaging }> | null = null;
  private readonly dispatcher: PushDispatcher;
  private foregroundHooked = false;

  constructor(win: Window | null = typeof window === 'undefined' ? null : window) {
    this.dispatcher = new PushDispatcher(win === null ? null : takeLaunchMessage(win));
    listenForPushEvents((event) => this.dispatcher.deliver(event));
  }

  private use(): Promise<{ sdk: Sdk; messaging: Messaging }> {
    if (this.loading === null) {
      this.loading = (async () => {
        const sdk = await import('firebase/messaging');
        if (!(await sdk.isSupported())) throw new Error('Push messaging is not supported by this browser');
        return { sdk, messaging: sdk.getMessaging(await firebaseApp()) };
      })().catch((error: unknown) => {
        this.loading = null;
        throw error;
      });
    }
    return this.loading;
  }

  /** The web SDK has no automatic initialisation: the token is made on the first getToken. */
  setAutoInitEnabled(_enabled: boolean): Promise<void> {
    return Promise.resolve();
  }

  /** What was asked while the browser grants notifications, else nothing. */
  requestPermission(request: NotificationPermissionRequest): Promise<NotificationSettings> {
    const granted = typeof Notification !== 'undefined' && Notification.permission === 'granted';
    const none = { sound: false, alert: false, badge: false, provisional: false };
    return Promise.resolve(granted ? { ...request } : none);
  }

  async getToken(): Promise<string> {
    const { sdk, messaging } = await this.use();
    return sdk.getToken(messaging, FIREBASE_VAPID_KEY === null ? {} : { vapidKey: FIREBASE_VAPID_KEY });
  }

  /**
   * The web SDK cannot subscribe a token to a topic: on the web, topics are managed by the
   * server (Admin SDK) for the token that the app saves there. Nothing is sent from here.
   */
  subscribeToTopic(topic: string): Promise<void> {
    checkTopic(topic);
    console.info('[Messaging] Topic subscriptions are made by the server on the web');
    return Promise.resolve();
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    checkTopic(topic);
    console.info('[Messaging] Topic subscriptions are removed by the server on the web');
    return Promise.resolve();
  }

  configure(handlers: PushHandlers): () => void {
    this.hookForeground();
    return this.dispatcher.configure(handlers);
  }

  private hookForeground(): void {
    if (this.foregroundHooked) return;
    this.foregroundHooked = true;
    this.use().then(
      ({ sdk, messaging }) => {
        sdk.onMessage(messaging, (payload: MessagePayload) => {
          const message: PushMessage = toPushMessage(payload) ?? {};
          this.dispatcher.deliver({ kind: 'message', message });
        });
      },
      (error: unknown) => {
        this.foregroundHooked = false;
        console.warn('[Messaging] Foreground messages are not available:', error instanceof Error ? error.message : error);
      },
    );
  }
}
