// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalMessaging } from './local';
import type { PushMessage } from './messaging';
import { broadcastPushEvent, launchAddress } from './push_events';

const ORIGIN = 'http://backend.test';
const DETAIL: PushMessage = { data: { screen: 'DETAIL_PAGE', url: 'http://manga.test/one', name: 'One' } };

interface Call {
  url: string;
  body: Record<string, unknown>;
}

/** Answers the messaging endpoints like the local backend and records what was sent. */
function backend(answers: Partial<Record<string, unknown>> = {}) {
  const calls: Call[] = [];
  const fetchMock = vi.fn((url: string, init: RequestInit) => {
    const path = new URL(url).pathname;
    calls.push({ url: path, body: JSON.parse(init.body as string) as Record<string, unknown> });
    const body = path in answers ? answers[path] : path === '/messaging/token' ? { token: 'device-token-1' } : { ok: true };
    return Promise.resolve(new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } }));
  });
  vi.stubGlobal('fetch', fetchMock);
  return calls;
}

const services: LocalMessaging[] = [];

/**
 * Every service goes on the list for disposal after the test. Building a second one within a test
 * plays the part of a page reload, since localStorage and the address carry over.
 */
function service(): LocalMessaging {
  const made = new LocalMessaging({ origin: ORIGIN, getDeviceId: () => Promise.resolve('device-1') });
  services.push(made);
  return made;
}

/** Lets queued microtasks and channel deliveries run. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 20));
}

// Both are state that outlives a service: a stored token would spare the next test its token
// request, and a leftover push parameter would count as its launch message.
beforeEach(() => {
  localStorage.clear();
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later test does not dispose of
  // them again.
  for (const made of services.splice(0)) made.dispose();
  vi.unstubAllGlobals();
});

describe('LocalMessaging token and topics', () => {
  it('asks the backend once for the device token and keeps it across a reload', async () => {
    const calls = backend();
    const first = service();
    // Two calls at the same time, then one from a second service, must together cause a single
    // token request.
    const [a, b] = await Promise.all([first.getToken(), first.getToken()]);
    expect([a, b]).toEqual(['device-token-1', 'device-token-1']);
    expect(await service().getToken()).toBe('device-token-1');
    expect(calls).toEqual([{ url: '/messaging/token', body: { deviceId: 'device-1' } }]);
  });

  it('rejects a token answer without a token and asks again next time', async () => {
    backend({ '/messaging/token': {} });
    const messaging = service();
    await expect(messaging.getToken()).rejects.toThrow();
    // Swaps the reply while keeping the same service, which shows that the failed answer was not
    // held on to.
    backend();
    expect(await messaging.getToken()).toBe('device-token-1');
  });

  it('reports subscriptions with the device token', async () => {
    const calls = backend();
    const messaging = service();
    await messaging.subscribeToTopic('local-google-user');
    await messaging.unsubscribeFromTopic('0cc175b9c0f1b6a831c399e269772661');
    // The first call is the token request, which has to come before any change because the token
    // is part of its body.
    expect(calls.slice(1)).toEqual([
      { url: '/messaging/subscribe', body: { token: 'device-token-1', topic: 'local-google-user' } },
      { url: '/messaging/unsubscribe', body: { token: 'device-token-1', topic: '0cc175b9c0f1b6a831c399e269772661' } },
    ]);
  });

  // The last column is the number of requests expected. An unconfirmed change takes two, the token
  // and the subscription; a bad topic fails before even the token is asked for.
  it.each([
    ['an unconfirmed change', 'uid-1', { '/messaging/subscribe': { ok: false } }, 2],
    ['an empty topic', '', {}, 0],
    ['a topic with a slash', 'a/b', {}, 0],
  ])('fails on %s', async (_name, topic, answers, requests) => {
    const calls = backend(answers);
    await expect(service().subscribeToTopic(topic)).rejects.toThrow();
    expect(calls).toHaveLength(requests);
  });
});

describe('LocalMessaging launch message', () => {
  it('takes the message from the start address and delivers it once, however late configure runs', async () => {
    backend();
    // Puts the push parameter between another parameter and a hash, with a history state set, so
    // the checks below show that only that parameter is removed.
    window.history.replaceState({ lumoraDepth: 0 }, '', `/app?x=1&${new URL(launchAddress(DETAIL, 'http://h.test/')).search.slice(1)}#top`);
    const messaging = service();
    // Checked before configure runs: creating the service is what takes the message and cleans the
    // address.
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/app?x=1#top');
    expect(window.history.state).toEqual({ lumoraDepth: 0 });
    await settle();

    const onLaunch = vi.fn();
    messaging.configure({ onLaunch });
    await settle();
    expect(onLaunch).toHaveBeenCalledExactlyOnceWith(DETAIL);

    // The first handlers have used up the message, so a second configure gets nothing.
    const later = vi.fn();
    messaging.configure({ onLaunch: later });
    await settle();
    expect(later).not.toHaveBeenCalled();
    expect(onLaunch).toHaveBeenCalledTimes(1);
    // A reload starts from the cleaned address: nothing to launch.
    const reloaded = service();
    const again = vi.fn();
    reloaded.configure({ onLaunch: again });
    await settle();
    expect(again).not.toHaveBeenCalled();
  });

  // The first text can't be parsed; the other two are valid JSON but not objects. Each must lead
  // to a warning, not to a launch.
  it.each([
    ['not JSON', '{"data":'],
    ['an array', '[1]'],
    ['a text', '"DETAIL_PAGE"'],
  ])('ignores a push parameter that is %s and still removes it', async (_name, raw) => {
    backend();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    window.history.replaceState(null, '', `/?push=${encodeURIComponent(raw)}`);
    const onLaunch = vi.fn();
    service().configure({ onLaunch });
    await settle();
    expect(onLaunch).not.toHaveBeenCalled();
    expect(location.search).toBe('');
    expect(warn).toHaveBeenCalled();
  });

  it('keeps only text values of the data', async () => {
    backend();
    // Values of the wrong type are dropped, not turned into text: url 7, name null and body 3
    // vanish, while their valid neighbours stay.
    const raw = JSON.stringify({ data: { screen: 'DETAIL_PAGE', url: 7, name: null }, notification: { title: 'T', body: 3 } });
    window.history.replaceState(null, '', `/?push=${encodeURIComponent(raw)}`);
    const onLaunch = vi.fn();
    service().configure({ onLaunch });
    await settle();
    expect(onLaunch).toHaveBeenCalledWith({ data: { screen: 'DETAIL_PAGE' }, notification: { title: 'T' } });
  });
});

describe('LocalMessaging push channel', () => {
  it('routes resume and foreground events, holding them until handlers are set', async () => {
    const calls = backend();
    const messaging = service();
    // Sent before any handler exists, so the service has to hold it until configure.
    broadcastPushEvent({ kind: 'resume', message: DETAIL });
    await settle();

    const onResume = vi.fn();
    const onMessage = vi.fn();
    const onLaunch = vi.fn();
    const stop = messaging.configure({ onResume, onMessage, onLaunch });
    await settle();
    expect(onResume).toHaveBeenCalledExactlyOnceWith(DETAIL);

    broadcastPushEvent({ kind: 'message', message: { notification: { title: 'Hi' } } });
    await settle();
    expect(onMessage).toHaveBeenCalledExactlyOnceWith({ notification: { title: 'Hi' } });
    // A foreground message is also reported to the backend, besides reaching onMessage.
    expect(calls).toContainEqual({ url: '/messaging/foreground-log', body: { message: { notification: { title: 'Hi' } } } });
    expect(onLaunch).not.toHaveBeenCalled();

    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Opens the channel by its name so that the objects go out exactly as written, one of them
    // without a message.
    const channel = new BroadcastChannel('lumora-push');
    channel.postMessage({ kind: 'launch', message: DETAIL });
    channel.postMessage({ kind: 'resume' });
    channel.close();
    stop();
    broadcastPushEvent({ kind: 'resume', message: DETAIL });
    await settle();
    expect(onResume).toHaveBeenCalledTimes(1);
  });

  it('keeps delivering after a handler fails', async () => {
    backend();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const messaging = service();
    // Rejects on the first call only, so the second event shows whether delivery survived it.
    const onResume = vi.fn().mockRejectedValueOnce(new Error('boom')).mockReturnValue(undefined);
    messaging.configure({ onResume });
    broadcastPushEvent({ kind: 'resume', message: DETAIL });
    // Lets the first failure run its course before the next event is sent.
    await settle();
    broadcastPushEvent({ kind: 'resume', message: DETAIL });
    await settle();
    expect(onResume).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledOnce();
  });
});
