// How push messages reach the page when a notification is tapped.
//
// Launch: the notification opens the app at an address whose query parameter `push` holds the
// message as JSON, e.g. `/?push=%7B%22data%22%3A%7B%22screen%22%3A%22DETAIL_PAGE%22%2C…%7D%7D`
// (see `launchAddress`). The parameter is taken out of the address at start-up, so that a reload
// does not open the message again.
//
// Resume and foreground: messages for an open page are posted on the BroadcastChannel
// "lumora-push" as `{kind: "resume" | "message", message}` (see `broadcastPushEvent`).

import type { PushHandler, PushHandlers, PushMessage, PushNotification } from './messaging';

export const PUSH_PARAM = 'push';
export const PUSH_CHANNEL = 'lumora-push';

export type PushEventKind = 'resume' | 'message';

export interface PushEvent {
  kind: PushEventKind;
  message: PushMessage;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A push message from an untrusted value; null when it is not an object. Non-text entries are dropped. */
export function toPushMessage(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null;
  const message: PushMessage = {};
  if (isRecord(value.data)) {
    const data: Record<string, string> = {};
    for (const [key, entry] of Object.entries(value.data)) if (typeof entry === 'string') data[key] = entry;
    message.data = data;
  }
  if (isRecord(value.notification)) {
    const notification: PushNotification = {};
    for (const key of ['title', 'body', 'image'] as const) {
      const entry = value.notification[key];
      if (typeof entry === 'string') notification[key] = entry;
    }
    message.notification = notification;
  }
  return message;
}

/** The address that opens the app with a launch message (for the service worker and tests). */
export function launchAddress(message: PushMessage, base: string): string {
  const url = new URL(base);
  url.searchParams.set(PUSH_PARAM, JSON.stringify(message));
  return url.toString();
}

/**
 * Takes the launch message out of the page's address. Answers null when there is none or when
 * it does not parse; the parameter is removed from the address either way.
 */
export function takeLaunchMessage(win: Window = window): PushMessage | null {
  let url: URL;
  try {
    url = new URL(win.location.href);
  } catch {
    return null;
  }
  const raw = url.searchParams.get(PUSH_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(PUSH_PARAM);
  try {
    win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  } catch (error) {
    console.warn('[Messaging] Could not clear the launch message from the address:', error);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    console.warn('[Messaging] Ignoring a launch message that is not JSON');
    return null;
  }
  const message = toPushMessage(parsed);
  if (message === null) console.warn('[Messaging] Ignoring a launch message that is not an object');
  return message;
}

/** Listens on the push channel; answers a function that stops listening. */
export function listenForPushEvents(deliver: (event: PushEvent) => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  const channel = new BroadcastChannel(PUSH_CHANNEL);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const value = event.data;
    if (!isRecord(value) || (value.kind !== 'resume' && value.kind !== 'message')) {
      console.warn('[Messaging] Ignoring an unknown push event');
      return;
    }
    const message = toPushMessage(value.message);
    if (message === null) {
      console.warn('[Messaging] Ignoring a push event without a message');
      return;
    }
    deliver({ kind: value.kind, message });
  };
  return () => channel.close();
}

/** Posts a push event to the open pages of the app (as the service worker does; for tests and development). */
export function broadcastPushEvent(event: PushEvent): void {
  const channel = new BroadcastChannel(PUSH_CHANNEL);
  channel.postMessage(event);
  channel.close();
}

/**
 * Hands messages to the configured handlers, asynchronously. Resume and foreground messages that
 * arrive before any handlers are set wait for them; the launch message goes to the first
 * `onLaunch` handler and to no later one.
 */
export class PushDispatcher {
  private handlers: PushHandlers | null = null;
  private readonly waiting: PushEvent[] = [];

  constructor(private launch: PushMessage | null) {}

  configure(handlers: PushHandlers): () => void {
    const own = { ...handlers };
    this.handlers = own;
    queueMicrotask(() => this.flush());
    return () => {
      if (this.handlers === own) this.handlers = null;
    };
  }

  deliver(event: PushEvent): void {
    this.waiting.push(event);
    if (this.handlers !== null) queueMicrotask(() => this.flush());
  }

  private flush(): void {
    const handlers = this.handlers;
    if (handlers === null) return;
    if (this.launch !== null && handlers.onLaunch !== undefined) {
      const launch = this.launch;
      this.launch = null;
      call(handlers.onLaunch, launch, 'onLaunch');
    }
    for (const event of this.waiting.splice(0)) {
      call(event.kind === 'resume' ? handlers.onResume : handlers.onMessage, event.message, event.kind);
    }
  }
}

function call(handler: PushHandler | undefined, message: PushMessage, name: string): void {
  if (handler === undefined) return;
  try {
    void Promise.resolve(handler(message)).catch((error: unknown) => reportHandlerError(name, error));
  } catch (error) {
    reportHandlerError(name, error);
  }
}

function reportHandlerError(name: string, error: unknown): void {
  console.error(`[Messaging] The ${name} handler failed:`, error);
}
