/*
 * Exercises the backend over real HTTP, and over bare sockets where fetch cannot send what a case
 * needs. One server, started before the first test, serves nearly the whole suite; a reset before
 * each test puts its follows, overrides, settings, tokens and request log back to the start. Tests
 * steer that server through its control API, send requests as the app would, then read the
 * answers, the log or the recorded state. Cases that need other limits, another secret, other
 * origins or a shutdown start a server of their own and close it themselves, so the shared one
 * stays usable for the tests after them.
 */
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend } from './app.ts';
import { ID_TOKEN_LIFETIME_MS, TokenSigner } from './identity.ts';
import { modelProblems, startTestBackend, type Json, type TestBackend } from './test_support.ts';

/**
 * Assigned in beforeAll, so it is undefined while the describe bodies run and the case tables are
 * built. A table may use it only inside a function that is called later, from a test.
 */
let be: TestBackend;
const API = '/lumora_deck_api';
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(async () => {
  await be.close();
});
beforeEach(async () => {
  // Several tests leave an override, a follow or an identity mode behind and rely on this call to
  // remove it. It also revokes tokens, so a test has to sign in for itself and cannot reuse a
  // token from an earlier one.
  await be.control('/reset', {});
});

/**
 * Returns the parsed answer without checking the status, so a refused sign-in shows up only as a
 * missing idToken. Passing `on` signs in at a different server, which is how tokens signed
 * elsewhere are obtained.
 */
async function signIn(provider: string, on: TestBackend = be): Promise<Json> {
  const res = await on.raw('/identity/signin', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ provider }) });
  return (await res.json()) as Json;
}

/**
 * Null leaves the file part out altogether, while an empty array sends a file part of zero bytes;
 * the server has to refuse both. The uid goes in first, and the request log test expects the parts
 * in that order.
 */
function avatarForm(uid: string, bytes: Uint8Array | null): FormData {
  const form = new FormData();
  form.append('uid', uid);
  // The declared type is the same for any bytes. An image type in a later answer therefore cannot
  // have come from this part's header.
  if (bytes) form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), `lumora_deck_profile_avatar_${uid}`);
  return form;
}

/**
 * No content-type is set here: fetch writes it itself, with the boundary it chose for the form.
 * Setting it by hand would leave the server unable to split the parts.
 */
function upload(form: FormData, token?: string): Promise<Response> {
  return be.raw(`${API}/user_infor/upload_profile_avatar`, {
    method: 'POST',
    body: form,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

/**
 * Run after a request that was refused or broken off, to show that the server outlived it. It
 * needs the home operation to have no override in force, since it insists on status 200 and code
 * "00".
 */
async function homeIsServed(): Promise<void> {
  const res = await be.raw(`${API}/manga/home`, { method: 'POST' });
  expect(res.status).toBe(200);
  expect(((await res.json()) as Json).code).toBe('00');
}

describe('bad input', () => {
  // The padding alone is n characters and the JSON around it adds 32, so big(1024 * 1024) is
  // 1,048,608 bytes, just past the 1 MiB limit.
  const big = (n: number): string => JSON.stringify({ page: 0, type: 'HOT', pad: 'x'.repeat(n) });
  // Each request sits behind a function, so the large bodies are built only when their own case
  // runs. Bodies that cannot be read as the operation expects give 400, bodies over the size limit
  // 413, and an unknown operation 404.
  const cases: Array<{ name: string; path: string; init: () => RequestInit; status: number }> = [
    { name: 'malformed JSON', path: '/manga/home_more', init: () => ({ headers: JSON_TYPE, body: '{"page":' }), status: 400 },
    { name: 'a JSON array', path: '/manga/home_more', init: () => ({ headers: JSON_TYPE, body: '[0, "HOT"]' }), status: 400 },
    { name: 'JSON null', path: '/follow/list', init: () => ({ headers: JSON_TYPE, body: 'null' }), status: 400 },
    { name: 'a text/plain body', path: '/manga/home_more', init: () => ({ headers: { 'content-type': 'text/plain' }, body: '{"page":0,"type":"HOT"}' }), status: 400 },
    { name: 'a JSON body over 1 MiB', path: '/manga/home_more', init: () => ({ headers: JSON_TYPE, body: big(1024 * 1024) }), status: 413 },
    { name: 'a multipart body over 8 MiB', path: '/user_infor/upload_profile_avatar', init: () => ({ body: avatarForm('device-1', new Uint8Array(8 * 1024 * 1024 + 10)) }), status: 413 },
    { name: 'a broken multipart body', path: '/user_infor/upload_profile_avatar', init: () => ({ headers: { 'content-type': 'multipart/form-data; boundary=zz' }, body: 'not a form' }), status: 400 },
    { name: 'JSON for the avatar upload', path: '/user_infor/upload_profile_avatar', init: () => ({ headers: JSON_TYPE, body: '{"uid":"device-1"}' }), status: 400 },
    { name: 'an unknown operation', path: '/manga/nothing', init: () => ({}), status: 404 },
  ];

  it.each(cases)('$name: JSON error with status $status, then the next request is served', async ({ path, init, status }) => {
    const res = await be.raw(API + path, { method: 'POST', ...init() });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await res.json()) as Json;
    // For these refusals the code repeats the HTTP status as a string. Served operations use
    // two-digit codes such as "00" with status 200 instead, so the two kinds cannot be mistaken
    // for each other.
    expect(body).toEqual({ code: String(status), message: expect.any(String) });
    await homeIsServed();
  });

  it('answers unknown paths and wrong methods with JSON', async () => {
    // An unknown path gives 404, but a known path asked with the wrong method gives 405, in both
    // directions: GET on an operation and POST on the settings.
    for (const [method, path, status] of [['GET', '/nowhere', 404], ['GET', `${API}/manga/home`, 405], ['POST', '/remote-config', 405]] as const) {
      const res = await be.raw(path, { method });
      expect(res.status, path).toBe(status);
      expect(((await res.json()) as Json).code).toBe(String(status));
    }
  });

  it('survives a request that is not HTTP', async () => {
    const { port } = new URL(be.origin);
    const answer = await new Promise<string>((resolve, reject) => {
      // A plain socket is used because fetch can only send well-formed HTTP. The promise settles
      // when the server ends the connection, so the server must both answer 400 and hang up;
      // otherwise the test runs into its timeout.
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('GARBAGE \x01\x02\r\n\r\n'));
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    await homeIsServed();
  });
});

describe('faults and bad input', () => {
  /** Sends raw bytes (the request line and headers included) and answers what came back. */
  function exchange(port: number, write: (socket: ReturnType<typeof connect>) => void): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => write(socket));
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      // Waits for the socket to close rather than for the first data, so the text is the whole
      // answer. A connection that stays open never resolves, which means a request sent through
      // here must lead the server to close it.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
  }

  it('answers the control API only under a loopback Host', async () => {
    const port = Number(new URL(be.origin).port);
    // The request is written by hand because fetch sets Host from the address it connects to.
    // `Connection: close` makes the server hang up after answering, which is what `exchange` waits
    // for.
    const ask = (host: string): Promise<string> =>
      exchange(port, (s) => s.end(`GET /__control/requests HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`));
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`, 'localhost']) {
      expect(await ask(host), host).toMatch(/^HTTP\/1\.1 200/);
    }
    // Two of these names begin with a loopback name but belong to another domain. Comparing only
    // the start of the header would let them through, so the host has to match as a whole.
    for (const host of [`evil.example:${port}`, `127.0.0.1.evil.example:${port}`, 'localhost.evil.example']) {
      expect(await ask(host), host).toMatch(/^HTTP\/1\.1 403/);
    }
  });

  it('cuts off a request whose body trickles in', async () => {
    // Port 0 asks the system for a free port, so this server can run beside the shared one. The
    // short limit applies here alone; on the shared server it could cut off ordinary requests.
    const slow = await startBackend({ port: 0, requestTimeoutMs: 400 });
    try {
      const started = Date.now();
      const answer = await exchange(Number(new URL(slow.origin).port), (socket) => {
        socket.write(`POST ${API}/manga/home HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n`);
        // One byte every 100 ms would need 5 seconds to deliver the 50 announced bytes, while the
        // limit is 400 ms. The connection is never idle for long, so only a limit on the whole
        // request can end it. The timer is cleared when the socket stops being writable or closes;
        // otherwise it would go on firing after the test.
        const drip = setInterval(() => (socket.writable ? socket.write(' ') : clearInterval(drip)), 100);
        socket.on('close', () => clearInterval(drip));
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      // Well under the 5 seconds the full body would take, so the answer cannot have waited for
      // the body to arrive.
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      await slow.close();
    }
  });

  it('keeps the first parts of a multipart body and bounds the log by bytes', async () => {
    const small = await startBackend({ port: 0, requestLogBytes: 40_000 });
    try {
      const form = new FormData();
      for (let i = 0; i < 500; i++) form.append('uid', `part-${i}`);
      await fetch(`${small.apiBaseUrl}/user_infor/upload_profile_avatar`, { method: 'POST', body: form });
      const read = async (): Promise<Json[]> => (await (await fetch(`${small.origin}/__control/requests`)).json()) as Json[];
      const [entry] = await read();
      // Of the 500 parts the log keeps the first 20, part-0 to part-19, in the order sent.
      // partCount still gives the real total, so a reader can tell that the list was cut.
      expect((entry.body as Json[]).map((part) => part.value)).toEqual(Array.from({ length: 20 }, (_, i) => `part-${i}`));
      expect(entry.partCount).toBe(500);

      // Twelve bodies of a little over 10,000 characters come to about three times the 40,000 byte
      // limit, so the log has to let entries go while they arrive.
      const body = JSON.stringify({ uid: 'device-1', page: 0, pad: 'x'.repeat(10_000) });
      for (let i = 0; i < 12; i++) {
        await fetch(`${small.apiBaseUrl}/follow/list`, { method: 'POST', headers: JSON_TYPE, body });
      }
      const log = await read();
      // The log is measured as JSON text, with 1000 characters of slack above the configured
      // limit.
      expect(JSON.stringify(log).length).toBeLessThanOrEqual(40_000 + 1000);
      expect(log.length).toBeGreaterThan(1);
      // The multipart upload was the oldest entry and must be gone, so room is made by dropping
      // old entries first. The line above checks that this does not shrink the log to a single
      // entry.
      expect(log.every((e) => e.path === `${API}/follow/list`)).toBe(true);
    } finally {
      await small.close();
    }
  });
});

describe('control overrides', () => {
  const home = (): Promise<Response> => be.raw(`${API}/manga/home`, { method: 'POST' });

  // Three shapes of answer: code "01" leaves just the code and a message, "05" keeps the full home
  // model and changes only its code, and an HTTP status replaces the body by an error whose code
  // is that status.
  it.each([
    { name: 'code "01" without data', override: { code: '01' }, status: 200, check: (b: Json) => expect(b).toEqual({ code: '01', message: expect.any(String) }) },
    { name: 'an error code on the normal model', override: { code: '05' }, status: 200, check: (b: Json) => { expect(b.code).toBe('05'); expect(modelProblems('HomeMangaResponse', b)).toEqual([]); } },
    { name: 'an HTTP status', override: { status: 500 }, status: 500, check: (b: Json) => expect(b.code).toBe('500') },
  ])('$name', async ({ override, status, check }) => {
    await be.control('/override', { path: '/manga/home', ...override });
    const res = await home();
    expect(res.status).toBe(status);
    check((await res.json()) as Json);
    // An override given without `times` stays in force until it is cleared, so the "00" that
    // follows shows that clearing works.
    await be.control('/override/clear', {});
    expect(((await (await home()).json()) as Json).code).toBe('00');
  });

  it('answers a raw non-JSON body', async () => {
    // Given only a raw body and its type, the override still answers with status 200. The body
    // comes back character for character, not wrapped in JSON.
    await be.control('/override', { path: '/manga/home', rawBody: '<html>proxy error</html>', contentType: 'text/html' });
    const res = await home();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html');
    expect(await res.text()).toBe('<html>proxy error</html>');
  });

  it('applies to other paths too, such as the remote settings', async () => {
    // With `times: 1` the first request uses the override up, and the second already gets the real
    // settings.
    await be.control('/override', { path: '/remote-config', status: 503, times: 1 });
    expect((await be.raw('/remote-config')).status).toBe(503);
    expect((await be.raw('/remote-config')).status).toBe(200);
  });

  it('stalls for the given time, and only as many times as asked', async () => {
    await be.control('/override', { path: '/manga/home', delayMs: 300, times: 1 });
    let start = Date.now();
    expect(((await (await home()).json()) as Json).code).toBe('00');
    // The 10 ms of tolerance covers rounding in timers and clock readings. The stall only delays
    // the answer, whose code is still the normal "00".
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
    start = Date.now();
    await home();
    expect(Date.now() - start).toBeLessThan(250);
  });

  it('goes on serving after a client gives up on a stalled answer', async () => {
    // The client leaves after 100 ms of a 5 second stall. Its request has already used up the
    // single override, so the home call afterwards is answered at once instead of stalling too.
    await be.control('/override', { path: '/manga/home', delayMs: 5000, times: 1 });
    await expect(be.raw(`${API}/manga/home`, { method: 'POST', signal: AbortSignal.timeout(100) })).rejects.toThrow();
    await homeIsServed();
  });

  it('closes promptly while an answer is stalled', async () => {
    // Needs its own server, because closing is the thing under test and the shared one has to stay
    // up.
    const other = await startTestBackend();
    await other.control('/override', { path: '/manga/home', delayMs: 70000 });
    // Both outcomes become plain strings at once. A rejection during `close` therefore counts as
    // handled, and the test can await the result afterwards.
    const pending = other.raw(`${API}/manga/home`, { method: 'POST' }).then(
      () => 'answered',
      () => 'dropped',
    );
    // Gives the request time to arrive and start stalling. Without the pause `close` might run
    // first, and nothing would be pending.
    await new Promise((r) => setTimeout(r, 50));
    const start = Date.now();
    await other.close();
    expect(Date.now() - start).toBeLessThan(2000);
    expect(await pending).toBe('dropped');
  });

  it('leaves the state unchanged when a write answers an error code', async () => {
    // The override has to take effect before the write, not just change its answer: the follow
    // list still gives "01", the same code as for a user with no follows after a reset.
    await be.control('/override', { path: '/follow/create', code: '05' });
    expect((await be.api('/follow/create', { uid: 'device-1', url: be.manga('one-shot-wonder') })).code).toBe('05');
    expect((await be.api('/follow/list', { uid: 'device-1', page: 0 })).code).toBe('01');
  });

  it('refuses a malformed override', async () => {
    // Each body breaks one rule: no path, a path without its leading slash, a status that is not a
    // number, a negative delay, and a count of zero.
    for (const body of [{}, { path: 'manga/home' }, { path: '/manga/home', status: 'x' }, { path: '/manga/home', delayMs: -1 }, { path: '/manga/home', times: 0 }]) {
      const res = await be.raw('/__control/override', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(body) });
      expect(res.status, JSON.stringify(body)).toBe(400);
    }
  });

  it('resets state, overrides and remote settings to the seed', async () => {
    // Changes one thing of each kind, a follow, a setting and an override, so that the single
    // reset below has to undo all three.
    await be.api('/follow/create', { uid: 'device-1', url: be.manga('one-shot-wonder') });
    await be.control('/remote-config', { server_maintain: 'true' });
    await be.control('/override', { path: '/manga/ranking', code: '01' });
    await be.control('/reset', {});
    expect((await be.api('/follow/list', { uid: 'device-1', page: 0 })).code).toBe('01');
    expect(((await (await be.raw('/remote-config')).json()) as Json).server_maintain).toBe('false');
    expect((await be.api('/manga/ranking', { type: 'TOTAL' })).code).toBe('00');
  });
});

describe('request log', () => {
  it('records method, path, headers, parsed body and time; the bearer token is not kept', async () => {
    const { idToken } = await signIn('GOOGLE');
    // Empties the log after signing in, because the comparison below allows exactly one entry.
    await be.control('/requests/clear', {});
    await be.api('/follow/create', { uid: 'local-google-user', url: be.manga('crimson-night') }, { token: String(idToken) });
    const log = (await (await be.raw('/__control/requests')).json()) as Json[];
    expect(log).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: `${API}/follow/create`,
        body: { uid: 'local-google-user', url: be.manga('crimson-night') },
        auth: { uid: 'local-google-user' },
        time: expect.any(Number),
      }),
    ]);
    const headers = log[0].headers as Record<string, string>;
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    // The entry names the token's owner under `auth`, but the header it keeps must not contain the
    // token text.
    expect(headers.authorization).not.toContain(String(idToken));
  });

  it('stays readable after a body too deeply nested to write back', async () => {
    await be.control('/requests/clear', {});
    // At 60,008 bytes the body is far below the 1 MiB limit, so it is the depth of 30,000 arrays
    // that matters and not the size. It can be parsed, and is answered with code "02" because the
    // uid is no string.
    const deep = `{"uid":${'['.repeat(30000)}${']'.repeat(30000)}}`;
    const res = await be.raw(`${API}/follow/list`, { method: 'POST', headers: JSON_TYPE, body: deep });
    expect(((await res.json()) as Json).code).toBe('02');
    const log = await be.raw('/__control/requests');
    expect(log.status).toBe(200);
    // The log keeps a note of the size in place of such a body. Storing the parsed value would
    // make each later reading of the log fail, for all entries and not just this one.
    expect(((await log.json()) as Json[]).map((r) => r.body)).toEqual([expect.stringMatching(/^\[body of \d+ bytes\]$/)]);
  });
});

describe('access check on operations for a uid', () => {
  const GOOGLE = 'local-google-user';
  const M = (slug: string): string => be.manga(slug);
  const C = (slug: string, n: number): string => be.chapter(slug, n);
  // Pairs each path with a function that builds its body for a given uid, so the same request can
  // be sent for an account and for a device. The functions also put off the `M` and `C` calls,
  // which need the shared server, until a test runs; this table is built before that server
  // exists.
  const writes: Array<[string, (uid: string) => Json]> = [
    ['/comment/save', (uid) => ({ uid, chapterUrl: '', chapterName: '', mangaUrl: M('one-shot-wonder'), mangaName: '', comment: 'hi' })],
    ['/follow/create', (uid) => ({ uid, url: M('one-shot-wonder') })],
    ['/follow/remove', (uid) => ({ uid, url: M('one-shot-wonder') })],
    ['/follow/remove_list', (uid) => ({ uid, urls: [M('one-shot-wonder')] })],
    ['/feedback/report_chapter_image_error', (uid) => ({ uid, chapterUrl: C('one-shot-wonder', 1), chapterName: '', mangaUrl: M('one-shot-wonder'), mangaName: '', feedback: 'x', type: 'OTHER' })],
    ['/user_infor/save', (uid) => ({ uid, name: 'Name', email: '', phoneNumber: '', photoUrl: '', providerId: 'GOOGLE' })],
    ['/fcm_token/save', (uid) => ({ uid, fcmToken: 'local-fcm-1' })],
    ['/user_infor/upload_profile_avatar', () => ({})],
    // Reading a chapter writes the reading history.
    ['/manga/chapter_image', (uid) => ({ uid, mangaUrl: M('one-shot-wonder'), chapterUrl: C('one-shot-wonder', 1), chapterName: '' })],
    // Reads of the user's own follows, history, reports and profile (e-mail, phone, push token).
    ['/manga/detail_infor', (uid) => ({ uid, url: M('one-shot-wonder') })],
    ['/manga/detail_chapter_list', (uid) => ({ mangaUrl: M('one-shot-wonder'), uid })],
    ['/follow/list', (uid) => ({ uid, page: 0 })],
    ['/recent/list', (uid) => ({ uid, page: 0 })],
    ['/feedback/list', (uid) => ({ uid, page: 0, type: 'REPORT_IMAGE' })],
    ['/user_infor/get_user_infor', (uid) => ({ uid, name: '', email: '', phoneNumber: '', photoUrl: '', providerId: '' })],
  ];
  let tokens: Record<string, string>;

  // Each test starts with a reset, which revokes the tokens of the test before.
  beforeEach(async () => {
    const google = String((await signIn('GOOGLE')).idToken);
    const facebook = String((await signIn('FACEBOOK')).idToken);
    // A token is two base64url parts joined by a dot, the payload and its signature. The tampered
    // token puts a new payload, still naming the Google account, before the genuine signature; the
    // unsigned one is the payload alone. The Facebook token is valid but belongs to somebody else.
    const [payload] = google.split('.');
    const forged = Buffer.from(JSON.stringify({ uid: GOOGLE, iat: 1 })).toString('base64url');
    tokens = { google, facebook, tampered: `${forged}.${google.split('.')[1]}`, garbage: 'not-a-token', unsigned: payload };
  });

  async function send(path: string, body: (uid: string) => Json, uid: string, token?: string): Promise<Response> {
    // The upload takes a multipart form, so its entry in the table returns an empty object that is
    // never used, and the uid travels as a form part.
    if (path.endsWith('upload_profile_avatar')) return upload(avatarForm(uid, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1])), token);
    return be.raw(API + path, {
      method: 'POST',
      headers: { ...JSON_TYPE, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body(uid)),
    });
  }

  it.each(writes)('%s: an account uid needs its own token; a device uid is served', async (path, body) => {
    // A missing token, another account's token and a malformed one get the same 401 and the same
    // message, so the answer does not tell which check failed.
    for (const token of [undefined, tokens.facebook, tokens.tampered, tokens.garbage, tokens.unsigned]) {
      const res = await send(path, body, GOOGLE, token);
      expect(res.status, `token ${token}`).toBe(401);
      expect(await res.json()).toEqual({ code: '401', message: 'Unauthorized' });
    }
    // A device uid has no token of its own: it is served without one, and an account's token sent
    // along does no harm.
    for (const [uid, token] of [[GOOGLE, tokens.google], ['device-42', undefined], ['device-42', tokens.facebook]] as const) {
      const res = await send(path, body, uid, token);
      expect(res.status, `${uid} ${token}`).toBe(200);
      // Code "01" is accepted as well, since right after a reset some of the lists have no entries
      // to return.
      expect(((await res.json()) as Json).code).toMatch(/^0[01]$/);
    }
  });

  it('accepts tokens from an earlier start with the same secret, and refuses another secret', async () => {
    const again = await startTestBackend();
    const saved = process.env.IDENTITY_SECRET;
    // The secret has to be in the environment before `foreign` starts, and is put back straight
    // after, so `again` and the shared server never run under it.
    process.env.IDENTITY_SECRET = 'another-secret';
    const foreign = await startTestBackend();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before is deleted instead.
    if (saved === undefined) delete process.env.IDENTITY_SECRET;
    else process.env.IDENTITY_SECRET = saved;
    try {
      const body = JSON.stringify({ uid: GOOGLE, fcmToken: 't' });
      const withToken = async (token: string): Promise<number> =>
        (await be.raw(`${API}/fcm_token/save`, { method: 'POST', headers: { ...JSON_TYPE, authorization: `Bearer ${token}` }, body })).status;
      // Both tokens come from other servers but are presented to the shared one. Signing with the
      // same secret is enough to be accepted there, and the uid is the same in both cases, so only
      // the secret decides.
      expect(await withToken(String((await signIn('GOOGLE', again)).idToken))).toBe(200);
      expect(await withToken(String((await signIn('GOOGLE', foreign)).idToken))).toBe(401);
    } finally {
      await again.close();
      await foreign.close();
    }
  });
});

describe('identity tokens', () => {
  const body = JSON.stringify({ uid: 'local-google-user', fcmToken: 't' });
  const save = async (token: string): Promise<number> =>
    (await be.raw(`${API}/fcm_token/save`, { method: 'POST', headers: { ...JSON_TYPE, authorization: `Bearer ${token}` }, body })).status;
  const refresh = (refreshToken: unknown): Promise<Response> =>
    be.raw('/identity/refresh', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ refreshToken }) });

  it('expires an ID token after an hour; a refresh token is no ID token', () => {
    // The signer is tested without a server because it takes the time as an argument, so an hour
    // passes without waiting.
    const signer = new TokenSigner('secret');
    const issued = Date.UTC(2030, 0, 1);
    const token = signer.sign('u', 'id', issued);
    // The lifetime excludes its end: a token is good one millisecond before the hour is over and
    // refused at exactly one hour. A refresh token, checked below, still holds after ten such
    // lifetimes.
    expect(signer.verify(token, 'id', issued + ID_TOKEN_LIFETIME_MS - 1)).toBe('u');
    expect(signer.verify(token, 'id', issued + ID_TOKEN_LIFETIME_MS)).toBeNull();
    const refreshToken = signer.sign('u', 'refresh', issued);
    expect(signer.verify(refreshToken, 'id', issued)).toBeNull();
    expect(signer.verify(refreshToken, 'refresh', issued + 10 * ID_TOKEN_LIFETIME_MS)).toBe('u');
  });

  it('refreshes an expired ID token; a reset revokes both kinds', async () => {
    const { idToken, refreshToken } = await signIn('GOOGLE');
    // Makes the ID token already handed out expire while the refresh token stays good; only a
    // reset revokes that one as well.
    await be.control('/identity/expire', {});
    expect(await save(String(idToken))).toBe(401);
    const renewed = await refresh(refreshToken);
    expect(renewed.status).toBe(200);
    const answer = (await renewed.json()) as Json;
    // Refreshing returns the same refresh token, not a new one, so a client can keep the one it
    // stored.
    expect(answer).toEqual({ idToken: expect.any(String), refreshToken, expiresIn: '3600' });
    expect(await save(String(answer.idToken))).toBe(200);

    await be.control('/reset', {});
    expect(await save(String(answer.idToken))).toBe(401);
    expect((await refresh(refreshToken)).status).toBe(401);
    // A malformed token, an ID token in place of a refresh token and a value that is no string are
    // all answered with 401.
    for (const bad of ['garbage', idToken, 42]) expect((await refresh(bad)).status).toBe(401);
  });
});

describe('identity service', () => {
  it.each([
    ['GOOGLE', 'local-google-user', 'google.com'],
    ['FACEBOOK', 'local-facebook-user', 'facebook.com'],
    ['TWITTER', 'local-twitter-user', 'twitter.com'],
  ])('%s signs in its test account', async (provider, uid, providerId) => {
    const account = await signIn(provider);
    // `toEqual` fixes the full set of fields, so an added or missing one fails. The phone number
    // may be null, so callers cannot count on a string there.
    expect(account).toEqual({
      uid, providerId, displayName: expect.any(String), email: expect.any(String), phoneNumber: expect.toSatisfy((v) => v === null || typeof v === 'string'),
      photoUrl: `${be.origin}/images/avatar/${uid}.svg`, idToken: expect.stringMatching(/^[\w-]+\.[\w-]+$/),
      refreshToken: expect.stringMatching(/^[\w-]+\.[\w-]+$/), expiresIn: '3600',
    });
    expect(await signIn(provider)).toMatchObject({ uid, displayName: account.displayName });
    const photo = await be.raw(new URL(String(account.photoUrl)).pathname);
    expect(photo.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('cancels or fails the next sign-ins on request', async () => {
    const attempt = (): Promise<Response> => be.raw('/identity/signin', { method: 'POST', headers: JSON_TYPE, body: '{"provider":"GOOGLE"}' });
    // The mode holds until it is changed, so both attempts are cancelled. A cancelled sign-in is a
    // normal 200 answer carrying an error field, while a failed one is a 500.
    await be.control('/identity', { mode: 'cancel' });
    for (let i = 0; i < 2; i++) {
      const res = await attempt();
      expect([res.status, await res.json()]).toEqual([200, { error: 'cancelled' }]);
    }
    await be.control('/identity', { mode: 'fail' });
    const failed = await attempt();
    expect([failed.status, await failed.json()]).toEqual([500, { error: 'failed' }]);
    await be.control('/identity', { mode: 'ok' });
    expect((await attempt()).status).toBe(200);
    // An unknown provider is refused even in the "ok" mode.
    expect((await be.raw('/identity/signin', { method: 'POST', headers: JSON_TYPE, body: '{"provider":"MYSPACE"}' })).status).toBe(400);
  });
});

describe('messaging service', () => {
  const post = async (path: string, body: Json): Promise<Response> =>
    be.raw(path, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(body) });

  it('hands out a token per device and records subscriptions and logs', async () => {
    const token = async (deviceId: string): Promise<string> => String(((await (await post('/messaging/token', { deviceId })).json()) as Json).token);
    const t1 = await token('device-a');
    expect(t1).toMatch(/^local-fcm-[0-9a-f]{32}$/);
    // The same device gets the same token each time it asks, so asking again does not orphan its
    // subscriptions.
    expect(await token('device-a')).toBe(t1);
    expect(await token('device-b')).not.toBe(t1);

    expect(await (await post('/messaging/subscribe', { token: t1, topic: 'uid-1' })).json()).toEqual({ ok: true });
    await post('/messaging/subscribe', { token: t1, topic: 'abc123' });
    await post('/messaging/unsubscribe', { token: t1, topic: 'abc123' });
    await post('/messaging/foreground-log', { message: { title: 'New chapter' } });
    expect((await post('/messaging/subscribe', { token: t1 })).status).toBe(400);
    // An operation answers a body nested this deeply with code "02" and status 200. Here it is
    // refused with 400, and it must not appear among the logs read below.
    const deep = await be.raw('/messaging/foreground-log', {
      method: 'POST', headers: JSON_TYPE, body: `{"message":${'['.repeat(30000)}${']'.repeat(30000)}}`,
    });
    expect(deep.status).toBe(400);

    const seen = (await (await be.raw('/__control/messaging')).json()) as Json;
    // `subscriptions` is the current state and `events` the history: the topic that was dropped is
    // missing from the first but keeps both of its entries in the second. The request without a
    // topic leaves no trace in either.
    expect(seen.subscriptions).toEqual([{ token: t1, topic: 'uid-1' }]);
    expect((seen.events as Json[]).map((e) => [e.action, e.topic, typeof e.time])).toEqual([
      ['subscribe', 'uid-1', 'number'],
      ['subscribe', 'abc123', 'number'],
      ['unsubscribe', 'abc123', 'number'],
    ]);
    expect(seen.logs).toEqual([{ message: { title: 'New chapter' }, time: expect.any(Number) }]);
  });
});

describe('ad service', () => {
  const load = (body: unknown): Promise<Response> =>
    be.raw('/ads/load', { method: 'POST', headers: { ...JSON_TYPE, origin: 'http://127.0.0.1:5173' }, body: JSON.stringify(body) });

  // The start of the unit name decides: "local-no-fill" and "local-no-fill-native" get no ad,
  // while "x-local-no-fill" has the same text further in and is filled.
  it.each([
    [{ unit: 'ca-app-pub-0000000000000000/1000000001', format: 'interstitial' }, true],
    [{ unit: 'local-fill', format: 'native' }, true],
    [{ unit: 'local-no-fill', format: 'interstitial' }, false],
    [{ unit: 'local-no-fill-native', format: 'native' }, false],
    [{ unit: 'x-local-no-fill', format: 'native' }, true],
  ])('answers %j with fill %s, with CORS, and logs the request', async (body, fill) => {
    const res = await load(body);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(await res.json()).toEqual({ fill });
    const log = (await (await be.raw('/__control/requests')).json()) as Json[];
    // An exact match works because the reset emptied the log, and neither that call nor reading
    // the log adds an entry.
    expect(log.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/ads/load', body]]);
  });

  // In order: no unit, an empty one, one that is not a string, an unknown format, and no format.
  it.each([
    [{ format: 'native' }],
    [{ unit: '', format: 'native' }],
    [{ unit: 7, format: 'native' }],
    [{ unit: 'local-fill', format: 'banner' }],
    [{ unit: 'local-fill' }],
  ])('refuses %j with 400', async (body) => {
    const res = await load(body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as Json).code).toBe('400');
  });

  it('answers only POST and follows an override', async () => {
    expect((await be.raw('/ads/load')).status).toBe(405);
    await be.control('/override', { path: '/ads/load', status: 500, times: 1 });
    expect((await load({ unit: 'local-fill', format: 'native' })).status).toBe(500);
    expect(await (await load({ unit: 'local-fill', format: 'native' })).json()).toEqual({ fill: true });
  });
});

describe('avatar upload', () => {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
  // The bytes are just the start of a file of each kind, which is enough for the server to choose
  // the type. SVG text is not treated as an image and is served as application/octet-stream.
  it.each([
    ['image/png', png],
    ['image/jpeg', [0xff, 0xd8, 0xff, 0xe0, 1, 2]],
    ['image/gif', [...Buffer.from('GIF89a'), 1, 0]],
    ['image/webp', [...Buffer.from('RIFF'), 4, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]],
    ['application/octet-stream', [...Buffer.from('<svg onload="x">')]],
  ])('stores the bytes and serves them back as %s', async (contentType, bytes) => {
    const uid = 'device-avatar';
    const res = await upload(avatarForm(uid, new Uint8Array(bytes)));
    const answer = (await res.json()) as Json;
    expect(answer.code).toBe('00');
    expect(modelProblems('UpdateProfileAvatarResponse', answer)).toEqual([]);
    const served = await fetch(String(answer.photoUrl));
    expect(served.headers.get('content-type')).toBe(contentType);
    // Uploads must be checked again with the server before reuse, unlike the built-in images,
    // which may be cached for a set time.
    expect(served.headers.get('cache-control')).toBe('no-cache');
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual(bytes);
  });

  it('gives each upload a new address, shows it in the profile and logs the parts in order', async () => {
    const uid = 'device-avatar';
    await be.api('/user_infor/save', { uid, name: 'A', email: '', phoneNumber: '', photoUrl: '', providerId: '' });
    // Drops the entry for the profile save, so that log[0] below is the first upload.
    await be.control('/requests/clear', {});
    const first = (await (await upload(avatarForm(uid, new Uint8Array(png)))).json()) as Json;
    const second = (await (await upload(avatarForm(uid, new Uint8Array([...png, 1])))).json()) as Json;
    // A changed address makes clients load the new picture instead of showing the one they hold
    // for the old address.
    expect(second.photoUrl).not.toBe(first.photoUrl);
    const profile = await be.api('/user_infor/get_user_infor', { uid, name: '', email: '', phoneNumber: '', photoUrl: '', providerId: '' });
    expect((profile.data as Json).uploadAvatar).toBe(second.photoUrl);

    const log = (await (await be.raw('/__control/requests')).json()) as Json[];
    // The uid part is logged with its value, the file part with its size only, so picture bytes do
    // not fill the log. `uid.length` equals the size in bytes because the uid is plain ASCII.
    expect(log[0].body).toEqual([
      { name: 'uid', filename: null, contentType: null, size: uid.length, value: uid },
      { name: 'file', filename: `lumora_deck_profile_avatar_${uid}`, contentType: 'application/octet-stream', size: png.length },
    ]);
  });

  it('refuses a form without a file or with an empty one', async () => {
    for (const bytes of [null, new Uint8Array(0)]) {
      expect(((await (await upload(avatarForm('device-avatar', bytes))).json()) as Json).code).toBe('02');
    }
  });
});

describe('remote settings', () => {
  const KEYS = [
    'api_base_url', 'server_maintain', 'android_version_code', 'android_description_update', 'android_package_update',
    'enable_ads_home_gift', 'ads_intertitial_home_page_gift', 'enable_ads_tip_author', 'ads_intertitial_tip_author',
    'enable_ads_reading_page', 'ads_native_reading_page', 'terms_url', 'privacy_url', 'email_contact_us',
    'fb_chat_page_id_android', 'fb_chat_page_username_android', 'twitter_chat_user_id_android',
    'twitter_chat_username_android', 'twitter_consumer_key', 'twitter_consumer_secret',
  ];
  const doc = async (): Promise<Json> => (await (await be.raw('/remote-config')).json()) as Json;

  it('serves every setting as a string with the local defaults', async () => {
    const config = await doc();
    // Both lists are sorted, so the order does not matter, but a setting added or removed on the
    // server has to be matched in KEYS.
    expect(Object.keys(config).sort()).toEqual([...KEYS].sort());
    // Flags and numbers are strings as well: "false" is a non-empty string and therefore truthy,
    // so readers must compare the text.
    for (const key of KEYS) expect(typeof config[key], key).toBe('string');
    expect(config).toMatchObject({
      api_base_url: be.apiBaseUrl,
      server_maintain: 'false',
      enable_ads_home_gift: 'false',
      enable_ads_tip_author: 'false',
      enable_ads_reading_page: 'false',
      android_description_update: '1. Add more mangas.\n2. Fix some bugs.\n3. Add some bugs.',
      terms_url: `${be.origin}/lumora-deck/terms`,
      privacy_url: `${be.origin}/lumora-deck/privacy-policy`,
    });
    expect(config.ads_intertitial_tip_author).toBe(config.ads_intertitial_home_page_gift);
    expect(config.twitter_consumer_key).toMatch(/^[A-Za-z0-9]{25}$/);
    expect(config.twitter_consumer_secret).toMatch(/^[A-Za-z0-9]{50}$/);
    for (const key of ['fb_chat_page_id_android', 'twitter_chat_user_id_android']) expect(config[key]).toMatch(/^\d+$/);
    for (const key of ['terms_url', 'privacy_url']) {
      const page = await fetch(String(config[key]));
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    }
  });

  it('merges settings set by a test and resets them', async () => {
    await be.control('/remote-config', { server_maintain: 'true' });
    // The second call names another setting and must leave the first one changed, so posted values
    // are merged into the current ones and do not replace the whole set.
    await be.control('/remote-config', { enable_ads_reading_page: 'true' });
    expect(await doc()).toMatchObject({ server_maintain: 'true', enable_ads_reading_page: 'true', api_base_url: be.apiBaseUrl });
    // A boolean is refused because each setting is served as a string.
    const refused = await be.raw('/__control/remote-config', { method: 'POST', headers: JSON_TYPE, body: '{"server_maintain":true}' });
    expect(refused.status).toBe(400);
    await be.control('/remote-config/reset', {});
    expect(await doc()).toMatchObject({ server_maintain: 'false', enable_ads_reading_page: 'false' });
  });
});

describe('CORS', () => {
  // Scheme and whole host decide, while the port is free: plain http on a loopback name passes
  // with port 5173 or 41234, https does not, and neither does a longer name that begins with
  // 127.0.0.1.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:41234', true],
    ['https://localhost:5173', false],
    ['http://127.0.0.1.evil.example:80', false],
    ['http://evil.example', false],
  ])('%s allowed: %s', async (origin, allowed) => {
    const preflight = await be.raw(`${API}/manga/home`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, authorization' },
    });
    expect(preflight.status).toBe(204);
    // A refused origin still gets status 204. The missing header is what makes the browser block
    // the call, so the status alone says nothing about permission.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type, authorization');
      expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
      // The browser may keep the answer, so a start-up does not ask again before each call.
      expect(Number(preflight.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(600);
    }
    // The browser checks the header on the real answer as well, so a correct preflight alone would
    // not be enough.
    const res = await be.raw(`${API}/manga/home`, { method: 'POST', headers: { origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('also allows the origins listed in APP_ORIGINS', async () => {
    // The origin tested below is the second in the list, after a comma and a space, so entries
    // must be trimmed when the list is split.
    process.env.APP_ORIGINS = 'https://app.example, https://m.app.example';
    const other = await startBackend({ port: 0 });
    // Removed once the server is up, so that servers started later do not inherit it. The request
    // below still succeeds, which shows that the list was read during the start.
    delete process.env.APP_ORIGINS;
    try {
      const res = await fetch(`${other.origin}/remote-config`, { headers: { origin: 'https://m.app.example' } });
      expect(res.headers.get('access-control-allow-origin')).toBe('https://m.app.example');
    } finally {
      await other.close();
    }
  });
});

describe('images', () => {
  // The 404 rows cover an unknown manga, a chapter and a page past the last, a user without an
  // upload, and a name with a broken percent escape. Decoding that last one throws in JavaScript,
  // and it still has to end as a plain 404.
  it.each([
    ['/images/cover/endless-voyage.webp', 200],
    ['/images/slide/endless-voyage.webp', 200],
    ['/images/avatar/reader-01.svg', 200],
    ['/images/page/one-shot-wonder/1/1.webp', 200],
    ['/images/cover/no-such-manga.webp', 404],
    ['/images/page/one-shot-wonder/2/1.webp', 404],
    ['/images/page/one-shot-wonder/1/999.webp', 404],
    ['/images/upload/nobody', 404],
    ['/images/avatar/%E0%A4%A.svg', 404],
  ])('%s → %i', async (path, status) => {
    const res = await be.raw(path);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get('cache-control')).toMatch(/^public, max-age=\d+$/);
      if (path.endsWith('.webp')) {
        expect(res.headers.get('content-type')).toBe('image/webp');
        const bytes = new Uint8Array(await res.arrayBuffer());
        // A WebP file starts with "RIFF", then four bytes of length, then "WEBP", hence the gap
        // between the two slices.
        expect(new TextDecoder().decode(bytes.subarray(0, 4)) + new TextDecoder().decode(bytes.subarray(8, 12))).toBe('RIFFWEBP');
      } else {
        expect(res.headers.get('content-type')).toBe('image/svg+xml');
        expect(await res.text()).toMatch(/^<svg [^>]*width="\d+" height="\d+"/);
      }
    } else {
      expect(((await res.json()) as Json).code).toBe('404');
    }
  });
});

describe('entry point', () => {
  it('prints its address, serves, and exits cleanly on SIGTERM', async () => {
    // Runs the real entry script in a process of its own, since signals and exit codes cannot be
    // tested inside the test runner. The script path is relative, so the tests have to be started
    // from the project's root folder.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, BACKEND_PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (d) => {
          // Output may arrive in pieces, so it is collected until the first line is complete. If
          // the process ends before that, the promise rejects at once instead of waiting for the
          // timeout.
          out += d.toString();
          if (out.includes('\n')) resolve(out);
        });
        child.on('exit', () => reject(new Error('exited early')));
      });
      const match = /^LumoraDeck local backend: (http:\/\/127\.0\.0\.1:\d+) {2}\(API (\S+)\)/.exec(line);
      expect(match).not.toBeNull();
      expect(match![2]).toBe(`${match![1]}/lumora_deck_api`);
      expect((await fetch(`${match![1]}/remote-config`)).status).toBe(200);
      // Listens for the exit before sending the signal, so the event cannot be missed. A process
      // killed outright by a signal reports null, so the 0 expected below means that SIGTERM was
      // handled and the shutdown ran to its end.
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      // If a check above failed, the child may still be running and would outlive the tests;
      // SIGKILL ends it whatever state it is in.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 20000);
});
