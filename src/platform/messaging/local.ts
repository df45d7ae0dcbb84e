import { Settings } from '../../common/settings';
import { deviceId } from '../device_id';
import { FetchHttpClient, type HttpClient } from '../http';
import type { MessagingService, NotificationPermissionRequest, NotificationSettings, PushHandlers } from './messaging';
import { PushDispatcher, listenForPushEvents, takeLaunchMessage } from './push_events';
import { checkTopic } from './topic';

const TOKEN_KEY = 'lumora_deck_fcm_token';

export interface LocalMessagingOptions {
  /** Scheme, host and port of the local backend. */
  origin?: string;
  http?: HttpClient;
  /** Where the token is kept; null keeps it in memory only. */
  storage?: Storage | null;
  getDeviceId?: () => Promise<string>;
  /** The page whose address may carry the launch message; null: none. */
  window?: Window | null;
}

/**
 * Push messaging against the local backend: the token is issued by the backend for the device id
 * and kept in localStorage; topic changes and foreground messages are reported to the backend.
 * Taps on notifications arrive through the start address and the push channel (push_events.ts).
 */
export class LocalMessaging implements MessagingService {
  private readonly origin: string;
  private readonly http: HttpClient;
  private readonly storage: Storage | null;
  private readonly getDeviceId: () => Promise<string>;
  private readonly dispatcher: PushDispatcher;
  private readonly stopListening: () => void;
  private token: string | null;
  private pendingToken: Promise<string> | null = null;
  autoInitEnabled = false;

  constructor(options: LocalMessagingOptions = {}) {
    this.origin = (options.origin ?? Settings.backendOrigin).replace(/\/+$/, '');
    this.http = options.http ?? new FetchHttpClient();
    this.storage = options.storage === undefined ? browserStorage() : options.storage;
    this.getDeviceId = options.getDeviceId ?? (() => deviceId().getId());
    const win = options.window === undefined ? (typeof window === 'undefined' ? null : window) : options.window;
    this.dispatcher = new PushDispatcher(win === null ? null : takeLaunchMessage(win));
    this.stopListening = listenForPushEvents((event) => {
      this.dispatcher.deliver(event);
      if (event.kind === 'message') this.reportForeground(event.message);
    });
    this.token = this.readToken();
  }

  setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.autoInitEnabled = enabled;
    return Promise.resolve();
  }

  /** The local service grants what is asked. */
  requestPermission(request: NotificationPermissionRequest): Promise<NotificationSettings> {
    return Promise.resolve({ ...request });
  }

  getToken(): Promise<string> {
    if (this.token !== null) return Promise.resolve(this.token);
    this.pendingToken ??= this.fetchToken().finally(() => {
      this.pendingToken = null;
    });
    return this.pendingToken;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.changeTopic('subscribe', topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.changeTopic('unsubscribe', topic);
  }

  configure(handlers: PushHandlers): () => void {
    return this.dispatcher.configure(handlers);
  }

  /** Stops listening on the push channel. */
  dispose(): void {
    this.stopListening();
  }

  private async fetchToken(): Promise<string> {
    const id = await this.getDeviceId();
    const { data } = await this.http.post(`${this.origin}/messaging/token`, { kind: 'json', value: { deviceId: id } });
    const token = (data as { token?: unknown } | null)?.token;
    if (typeof token !== 'string' || token === '') throw new Error('The messaging service issued no token');
    this.token = token;
    try {
      this.storage?.setItem(TOKEN_KEY, token);
    } catch {
      // kept in memory for this page only
    }
    return token;
  }

  private async changeTopic(change: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
    checkTopic(topic);
    const token = await this.getToken();
    const { data } = await this.http.post(`${this.origin}/messaging/${change}`, { kind: 'json', value: { token, topic } });
    if ((data as { ok?: unknown } | null)?.ok !== true) throw new Error(`The topic ${change} was not confirmed`);
  }

  private reportForeground(message: unknown): void {
    this.http
      .post(`${this.origin}/messaging/foreground-log`, { kind: 'json', value: { message } })
      .catch(() => undefined);
  }

  private readToken(): string | null {
    try {
      const stored = this.storage?.getItem(TOKEN_KEY) ?? null;
      return stored === '' ? null : stored;
    } catch {
      return null;
    }
  }
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage blocked by the browser
  }
}
