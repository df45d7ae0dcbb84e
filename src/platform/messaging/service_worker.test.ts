// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import workerSource from '../../../public/firebase-messaging-sw.js?raw';
import type { PushMessage } from './messaging';
import { PUSH_CHANNEL, takeLaunchMessage, type PushEvent } from './push_events';

/**
 * The fake worker's location is built on this origin, and the launch address must start with it.
 */
const ORIGIN = 'https://app.test';
/**
 * Holds only text fields that toPushMessage keeps, so it can come back equal after the trip
 * through the launch address.
 */
const DETAIL: PushMessage = {
  data: { screen: 'DETAIL_PAGE', url: 'http://manga.test/one', name: 'One' },
  notification: { title: 'New chapter', body: 'One, chapter 2' },
};

interface FakeWindow {
  visibilityState: 'visible' | 'hidden';
  focus: ReturnType<typeof vi.fn>;
}

type Listener = (event: { waitUntil(work: Promise<unknown>): void } & Record<string, unknown>) => void;

/** Runs the worker script against a fake worker scope with the given open windows. */
function startWorker(windows: FakeWindow[]) {
  // Keeps one listener per event type; a second registration for the same type would replace the
  // first.
  const listeners = new Map<string, Listener>();
  const scope = {
    location: new URL(`${ORIGIN}/firebase-messaging-sw.js`),
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    clients: { matchAll: vi.fn(() => Promise.resolve(windows)), openWindow: vi.fn(() => Promise.resolve(null)) },
    registration: { showNotification: vi.fn(() => Promise.resolve()) },
  };
  // The script arrives as plain text, so it runs as a function body whose self parameter is the
  // fake scope. Globals not reached through self still come from the test environment. Each call
  // runs the script afresh, with its own listeners and spies.
  new Function('self', workerSource)(scope);
  const dispatch = async (type: string, fields: Record<string, unknown>): Promise<void> => {
    // Gathers what the listener passes to waitUntil, so that a test goes on only after that work
    // is done, and fails if it rejects. Work added after the listener has returned and Promise.all
    // has read the list is not awaited.
    const work: Promise<unknown>[] = [];
    listeners.get(type)!({ ...fields, waitUntil: (promise) => work.push(promise) });
    await Promise.all(work);
  };
  return {
    scope,
    push: (data: { json(): unknown } | null) => dispatch('push', { data }),
    // Resolves to the fake notification once the work is done, so that a test can check that it
    // was closed.
    click: (data: unknown) => {
      const notification = { data, close: vi.fn() };
      return dispatch('notificationclick', { notification }).then(() => notification);
    },
  };
}

/** Collects what is posted on the push channel. */
/**
 * Listens on the push channel. `settle(n)` waits until n events have arrived (at most 2 s, so a
 * busy machine does not drop a late delivery), or 50 ms when none are expected.
 */
function listenOnChannel(): { events: PushEvent[]; settle(expected?: number): Promise<void> } {
  const events: PushEvent[] = [];
  const channel = new BroadcastChannel(PUSH_CHANNEL);
  channel.onmessage = (event: MessageEvent<PushEvent>) => events.push(event.data);
  // Registered for closing after the test. The list is declared further down, which works because
  // this function runs only inside tests, after the module has been evaluated.
  channels.push(channel);
  const settle = async (expected = 0): Promise<void> => {
    // With settle(1) the loop ends at the first poll that finds an event; with settle() it runs
    // the full 50 ms, giving an unwanted post time to show up. Running out of time does not throw:
    // the assertion that follows sees the missing event.
    const until = Date.now() + (expected > 0 ? 2000 : 50);
    while (Date.now() < until && (expected === 0 || events.length < expected)) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  return { events, settle };
}

const channels: BroadcastChannel[] = [];
afterEach(() => {
  // Emptying the list while closing keeps a channel from hearing the posts of later tests or being
  // closed again.
  for (const channel of channels.splice(0)) channel.close();
});

const payload = (value: unknown) => ({ json: () => value });
const visible = (): FakeWindow => ({ visibilityState: 'visible', focus: vi.fn(() => Promise.resolve()) });
const hidden = (): FakeWindow => ({ visibilityState: 'hidden', focus: vi.fn(() => Promise.resolve()) });

describe('push worker', () => {
  it('posts a message that arrives while a window is visible, without a notification', async () => {
    // Opened before the worker runs, because a BroadcastChannel does not replay earlier messages
    // to a late listener.
    const channel = listenOnChannel();
    // The hidden window comes first, so looking at the first window alone would not find the
    // visible one.
    const worker = startWorker([hidden(), visible()]);
    // The two extra fields must not reach the page: the event expected below holds DETAIL alone.
    await worker.push(payload({ ...DETAIL, from: '1234', fcmMessageId: 'm1' }));
    await channel.settle(1);
    expect(channel.events).toEqual([{ kind: 'message', message: DETAIL }]);
    expect(worker.scope.registration.showNotification).not.toHaveBeenCalled();
  });

  it('shows a notification that carries the message when no window is visible', async () => {
    const worker = startWorker([hidden()]);
    await worker.push(payload(DETAIL));
    expect(worker.scope.registration.showNotification).toHaveBeenCalledWith('New chapter', {
      body: 'One, chapter 2',
      image: undefined,
      data: DETAIL,
    });
  });

  // The cases fail at different depths: no data at all, json() throwing, an array instead of an
  // object, and a proper object that has no notification part to show.
  it.each([
    ['no data', null],
    ['a body that is not JSON', { json: () => JSON.parse('{') }],
    ['a payload that is not an object', payload(['x'])],
    ['a data-only message', payload({ data: DETAIL.data })],
  ])('shows and posts nothing for %s', async (_name, data) => {
    const channel = listenOnChannel();
    const worker = startWorker([]);
    await worker.push(data);
    await channel.settle();
    expect(worker.scope.registration.showNotification).not.toHaveBeenCalled();
    expect(channel.events).toEqual([]);
  });

  it('brings an open window forward and posts the tap as a resume', async () => {
    const channel = listenOnChannel();
    // Hidden on purpose: a tap has to reuse an open window even when it is in the background.
    const open = hidden();
    const worker = startWorker([open]);
    const notification = await worker.click(DETAIL);
    await channel.settle(1);
    expect(notification.close).toHaveBeenCalled();
    expect(open.focus).toHaveBeenCalled();
    expect(channel.events).toEqual([{ kind: 'resume', message: DETAIL }]);
    expect(worker.scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it('opens the app at a launch address that the app reads back as the same message', async () => {
    const worker = startWorker([]);
    await worker.click(DETAIL);
    // The openWindow mock is declared without parameters, so its recorded calls are typed as empty
    // and need the cast.
    const [address] = worker.scope.clients.openWindow.mock.calls[0] as unknown as [string];
    expect(address.startsWith(`${ORIGIN}/?push=`)).toBe(true);
    const url = new URL(address);
    // Only path and query are carried over, since replaceState refuses an address whose origin
    // differs from the page's.
    window.history.replaceState(null, '', `${url.pathname}${url.search}`);
    expect(takeLaunchMessage(window)).toEqual(DETAIL);
  });
});
