/*
 * Runs the fetch-based HTTP client against a stubbed global fetch, so no request leaves the
 * process. The stubs hand back hand-built responses, and the tests look both at what the client
 * passed to fetch and at the decoded answer or the HttpError it rejects with. Body encoding,
 * decoding by content type, status limits and the two time-outs come first, then the bearer token
 * and its single renewal after a 401. The token provider is module state shared by all clients, so
 * it is reset after each test together with the stubs and fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, HttpError, isJsonContentType, mayCarryToken, setAuthTokenProvider } from './index';

/**
 * Plain http to a host that is not loopback, so requests to this address never carry a token; the
 * renewal test needs the https address below. The name hides the global URL class within this
 * module only.
 */
const URL = 'http://api.test/x';
const HTTPS = 'https://api.test/x';
type FetchArgs = [string, RequestInit];

function respond(body: BodyInit | null, contentType: string | null, status = 200): Response {
  const headers = contentType === null ? undefined : { 'content-type': contentType };
  return new Response(body, { status, headers });
}

/**
 * The client looks up globalThis.fetch on each call, so the stub takes effect whether the client
 * was built before or after it.
 */
function stubFetch(impl: (...args: FetchArgs) => Promise<Response>) {
  const fetch = vi.fn(impl);
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * A promise that resolves gives null here and fails the instance check. The check also proves that
 * the client's internal wrapper for a refused token was taken off, as that wrapper is not an
 * HttpError.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  setAuthTokenProvider(null);
});

describe('isJsonContentType', () => {
  // Only the part before the first ";" counts, trimmed and in lower case: " application/json ;
  // x=y" is cut to " application/json " and matches. The comparison is exact, so types that merely
  // end in "+json" do not.
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON;charset=UTF-8', true],
    [' application/json ; x=y', true],
    ['text/plain', false],
    ['text/html; charset=utf-8', false],
    ['application/json-patch+json', false],
    ['application/problem+json', false],
    [null, false],
  ])('%s -> %s', (contentType, expected) => {
    expect(isJsonContentType(contentType)).toBe(expected);
  });
});

describe('FetchHttpClient.post', () => {
  it('sends a JSON body with its content type, a form as it is, and no body at all', async () => {
    const fetch = stubFetch(async () => respond('{}', 'application/json'));
    const client = new FetchHttpClient();
    const form = new FormData();
    // A form must go out without a content type from the client, because fetch adds the multipart
    // type with the boundary it picked; a type set by hand would lack that boundary.
    form.append('uid', 'u');

    await client.post(URL, { kind: 'json', value: { page: 0, type: 'HOT' } });
    await client.post(URL, { kind: 'form', value: form });
    await client.post(URL);

    const [json, multipart, empty] = fetch.mock.calls.map(([url, init]) => ({
      url,
      method: init.method,
      body: init.body,
      contentType: new Headers(init.headers).get('content-type'),
    }));
    expect(json).toEqual({ url: URL, method: 'POST', body: '{"page":0,"type":"HOT"}', contentType: 'application/json; charset=utf-8' });
    expect(multipart).toEqual({ url: URL, method: 'POST', body: form, contentType: null });
    expect(empty).toEqual({ url: URL, method: 'POST', body: undefined, contentType: null });
  });

  // The empty body is a case of its own because JSON.parse('') throws: the client skips parsing
  // for empty text and returns ''. The text "null" is parsed and gives a real null.
  it.each([
    ['JSON object', '{"code":"00"}', 'application/json; charset=utf-8', { code: '00' }],
    ['JSON with upper-case type', '[1,2]', 'APPLICATION/JSON', [1, 2]],
    ['JSON null', 'null', 'application/json', null],
    ['empty JSON body stays text', '', 'application/json', ''],
    ['JSON sent as text/plain stays text', '{"code":"00"}', 'text/plain', '{"code":"00"}'],
    ['HTML page stays text', '<html></html>', 'text/html', '<html></html>'],
    ['no content type stays text', '{"code":"00"}', null, '{"code":"00"}'],
  ])('decodes %s', async (_name, body, contentType, expected) => {
    stubFetch(async () => respond(body, contentType));
    const answer = await new FetchHttpClient().post(URL);
    expect(answer.data).toEqual(expected);
    expect(answer.status).toBe(200);
  });

  it('reads malformed UTF-8 with replacement characters', async () => {
    // 0xff and 0xfe can't occur in valid UTF-8, and the non-fatal decoder turns each into one
    // U+FFFD. They sit inside a JSON string, so the text still parses.
    const bytes = new Uint8Array([...new TextEncoder().encode('{"m":"a'), 0xff, 0xfe, ...new TextEncoder().encode('b"}')]);
    stubFetch(async () => respond(bytes, 'application/json'));
    expect((await new FetchHttpClient().post(URL)).data).toEqual({ m: 'a\uFFFD\uFFFDb' });
  });

  it('fails on malformed JSON', async () => {
    stubFetch(async () => respond('{"code":', 'application/json'));
    expect((await failure(new FetchHttpClient().post(URL))).kind).toBe('decode');
  });

  // The rows sit on both sides of the upper limit: 299 passes, 300 fails. A status that forbids a
  // body, such as 204, can't simply be added, since the Response constructor throws when given
  // '{}' with it.
  it.each([
    [200, true],
    [299, true],
    [300, false],
    [302, false],
    [404, false],
    [500, false],
  ])('judges the final status %i (success: %s)', async (status, ok) => {
    stubFetch(async () => respond('{}', 'application/json', status));
    const outcome = new FetchHttpClient().post(URL);
    if (ok) {
      await expect(outcome).resolves.toMatchObject({ status, data: {} });
    } else {
      const error = await failure(outcome);
      expect([error.kind, error.status]).toEqual(['status', status]);
    }
  });

  it('fails on an opaque redirect', async () => {
    // A plain object stands in because the Response constructor refuses status 0. It has only the
    // fields the client reads before it rejects; the null body is skipped by the optional call to
    // cancel.
    const opaque = { type: 'opaqueredirect', status: 0, body: null, headers: new Headers() } as unknown as Response;
    stubFetch(async () => opaque);
    expect((await failure(new FetchHttpClient().post(URL))).kind).toBe('status');
  });

  it('fails when the connection fails', async () => {
    stubFetch(async () => {
      throw new TypeError('fetch failed');
    });
    expect((await failure(new FetchHttpClient().post(URL))).kind).toBe('network');
  });

  it('times out waiting for the headers after 60 s and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    stubFetch((_url, init) => {
      signal = init.signal ?? undefined;
      // Stays pending even after the abort, so the rejection has to come from the client's own
      // timer and not from fetch reacting to the signal.
      return new Promise<Response>(() => undefined);
    });
    // Wrapped in failure() at once, so the rejection already has a handler when the fake clock
    // makes it happen.
    const outcome = failure(new FetchHttpClient().post(URL));
    let settled = false;
    void outcome.then(() => (settled = true));

    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).kind).toBe('timeout');
    expect(signal?.aborted).toBe(true);
  });

  it('times out reading the body 60 s after the headers arrived', async () => {
    vi.useFakeTimers();
    stubFetch(
      () =>
        new Promise<Response>((resolve) =>
          setTimeout(() => resolve(respond(new ReadableStream({ start: () => undefined }), 'application/json')), 50_000),
        ),
    );
    const outcome = failure(new FetchHttpClient().post(URL));
    let settled = false;
    void outcome.then(() => (settled = true));

    await vi.advanceTimersByTimeAsync(50_000 + 59_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).kind).toBe('timeout');
  });

  describe('Authorization header', () => {
    // Columns are the case, the provider and the expected header, null meaning none. A provider
    // that throws directly and one that rejects end alike, and the request is still sent.
    it.each<[string, (() => Promise<string | null>) | null, string | null]>([
      ['no provider', null, null],
      ['a token', async () => 'id-token', 'Bearer id-token'],
      ['no token', async () => null, null],
      ['an empty token', async () => '', null],
      ['a rejecting provider', () => Promise.reject(new Error('signed out')), null],
      [
        'a throwing provider',
        () => {
          throw new Error('boom');
        },
        null,
      ],
    ])('with %s', async (_name, provider, expected) => {
      const fetch = stubFetch(async () => respond('{}', 'application/json'));
      setAuthTokenProvider(provider);
      // Needs an https address: with the http one every row would give no header, whatever the
      // provider.
      await new FetchHttpClient().post('https://api.test/x', { kind: 'json', value: {} });
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(new Headers(fetch.mock.calls[0][1].headers).get('authorization')).toBe(expected);
    });

    // The host name is compared whole, so "127.0.0.1.example" is not loopback. The URL class keeps
    // the brackets of an IPv6 host, hence "[::1]", and text it can't parse counts as not allowed.
    it.each([
      ['https://api.example/x', true],
      ['http://127.0.0.1:8787/x', true],
      ['http://localhost:5173/x', true],
      ['http://[::1]:8787/x', true],
      ['http://api.example/x', false],
      ['http://127.0.0.1.example/x', false],
      ['ftp://localhost/x', false],
      ['not a url', false],
    ])('%s may carry the token: %s', (url, allowed) => {
      expect(mayCarryToken(url)).toBe(allowed);
    });

    it('on a 401 fetches a new token once and repeats the call once', async () => {
      // The call count includes the running call. The first call gives "stale", the forced one
      // after the 401 is call 2 and gives "fresh-2", the only token the stub accepts; an extra
      // provider call before it would change the number and fail the test.
      const provider = vi.fn(async (force: boolean) => (force ? `fresh-${provider.mock.calls.length}` : 'stale'));
      setAuthTokenProvider(provider);
      const fetch = stubFetch(async (_url, init) =>
        new Headers(init.headers).get('authorization') === 'Bearer fresh-2' ? respond('{"code":"00"}', 'application/json') : respond('{}', 'application/json', 401),
      );
      const body = { kind: 'json', value: { uid: 'u' } } as const;
      await expect(new FetchHttpClient().post(HTTPS, body)).resolves.toMatchObject({ data: { code: '00' } });
      expect(fetch.mock.calls.map(([, init]) => [new Headers(init.headers).get('authorization'), init.body])).toEqual([
        ['Bearer stale', '{"uid":"u"}'],
        ['Bearer fresh-2', '{"uid":"u"}'],
      ]);
      expect(provider.mock.calls).toEqual([[false], [true]]);

      // A second 401 is a failure like any other; without a token there is nothing to renew.
      fetch.mockClear();
      // Both attempts now get a refused token: two fetches, then the 401 reaches the caller.
      provider.mockImplementation(async () => 'still-refused');
      expect((await failure(new FetchHttpClient().post(HTTPS, body))).status).toBe(401);
      expect(fetch).toHaveBeenCalledTimes(2);
      fetch.mockClear();
      // Without a token no header was sent, so the 401 is not taken as a refused token and one
      // fetch is all.
      setAuthTokenProvider(async () => null);
      expect((await failure(new FetchHttpClient().post(HTTPS, body))).status).toBe(401);
      expect(fetch).toHaveBeenCalledTimes(1);
    });
  });
});
