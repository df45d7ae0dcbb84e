// The local backend: the API, remote settings, generated images, the local identity and
// messaging services, and the test-control API under "/__control".

import { STATUS_CODES, createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { catalogue, type Catalogue } from './catalogue.ts';
import { ACCOUNTS, ID_TOKEN_LIFETIME_MS, PROVIDERS, TokenSigner, accountByUid, bearerToken, identitySecret, isRegisteredUid, type Provider } from './identity.ts';
import {
  JSON_LIMIT,
  MULTIPART_LIMIT,
  allowedOrigins,
  corsHeaders,
  errorReply,
  jsonReply,
  mediaType,
  readBody,
  send,
  type Reply,
} from './http_io.ts';
import { MessagingLog, deviceToken } from './messaging.ts';
import { API_BASE_PATH, OPERATIONS, Urls, runOperation, type FormPart, type Json } from './operations.ts';
import { PRIVACY_PAGE, TERMS_PAGE, defaultRemoteConfig } from './remote_config.ts';
import { BackendState } from './state.ts';
import { webpOf } from './raster.ts';
import { avatarSvg, coverSvg, pageSvg, slideSvg } from './svg.ts';

export interface BackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** How long a client may take to send a whole request (default 60 s). */
  requestTimeoutMs?: number;
  /** What the request log keeps at most, in bytes of its JSON form (default 16 MiB). */
  requestLogBytes?: number;
}

/**
 * What a caller gets once the server listens. `origin` has no trailing slash, and `apiBaseUrl` is
 * that origin followed by the API base path.
 */
export interface Backend {
  origin: string;
  apiBaseUrl: string;
  /**
   * Calling this again returns the same promise, so several owners may close the backend
   * independently.
   */
  close(): Promise<void>;
}

/**
 * The outcome of parsing, which never fails the request by itself: an `invalid` body travels on to
 * the route, and a route that reads no body (a GET, say) still answers normally. `message` is
 * meant for the client's 400 reply, `text` for the request log.
 */
type Body =
  | { kind: 'empty' }
  | { kind: 'json'; value: unknown }
  | { kind: 'multipart'; parts: FormPart[] }
  | { kind: 'invalid'; message: string; text: string };

/**
 * A canned change to the answers of one path. `rawBody` wins over the rest, then `status` without
 * `code`, then `code` with or without `status`; `delayMs` goes with each of these or stands alone,
 * giving the usual answer late. Without `times` it lasts until it is replaced or cleared.
 */
interface Override {
  path: string;
  code?: string;
  status?: number;
  rawBody?: string;
  contentType?: string;
  delayMs?: number;
  times?: number;
}

interface RequestRecord {
  method: string;
  path: string;
  /**
   * The search string with its leading "?", or an empty string when the address has none.
   */
  query: string;
  headers: Record<string, string>;
  /** The uid named by a valid bearer token, null for an invalid one; absent without a token. */
  auth?: { uid: string | null };
  body: unknown;
  /** The number of parts of a multipart body when there were more than the body lists. */
  partCount?: number;
  /**
   * Milliseconds since the epoch, taken when the body has been read and before any delay of an
   * override.
   */
  time: number;
}

type IdentityMode = 'ok' | 'cancel' | 'fail';

const MAX_RECORDED = 5000;
/** A multipart body is logged by its first parts. */
const MAX_LOGGED_PARTS = 20;
const REQUEST_LOG_BYTES = 16 * 1024 * 1024;
const REQUEST_TIMEOUT_MS = 60_000;
/** Larger bodies (but multipart ones, logged as a summary) are logged by their size only. */
const MAX_LOGGED_BODY = 64 * 1024;
const IMAGE_CACHE = 'public, max-age=86400';
/**
 * Ten minutes, 600,000 ms; this is far below the largest wait `setTimeout` can hold, beyond which
 * a timer would fire at once.
 */
const MAX_DELAY_MS = 10 * 60 * 1000;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Leaves the parsing to the platform's own form reader by wrapping the bytes in a `Request`; the
 * address is a placeholder and nothing is fetched. The full content type has to be passed on
 * because it holds the boundary. A malformed body makes this throw, which `parseBody` turns into
 * an `invalid` body.
 */
async function parseMultipart(bytes: Buffer, contentType: string): Promise<FormPart[]> {
  const form = await new Request('http://local/', {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: new Uint8Array(bytes),
  }).formData();
  // `forEach` cannot wait for a promise, so the entries are gathered first and the files read
  // afterwards in the same order. Parts that share a name are all kept.
  const entries: Array<[string, FormDataEntryValue]> = [];
  form.forEach((value, name) => entries.push([name, value]));
  const parts: FormPart[] = [];
  for (const [name, value] of entries) {
    // A text part carries `value` and a file part carries `bytes`; later code tells the two apart
    // by which key is present.
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, filename: value.name, contentType: value.type, bytes: new Uint8Array(await value.arrayBuffer()) });
  }
  return parts;
}

async function parseBody(bytes: Buffer, contentType: string | undefined): Promise<Body> {
  // Emptiness is checked before the type, so a POST with neither body nor content type counts as
  // `{}` in `jsonObject` and does not fail as an unsupported type.
  if (bytes.length === 0) return { kind: 'empty' };
  const type = mediaType(contentType);
  const text = (): string => bytes.toString('utf8');
  if (type === 'application/json') {
    try {
      return { kind: 'json', value: JSON.parse(text()) };
    } catch {
      return { kind: 'invalid', message: 'Malformed JSON body', text: text() };
    }
  }
  if (type === 'multipart/form-data') {
    try {
      return { kind: 'multipart', parts: await parseMultipart(bytes, contentType!) };
    } catch {
      // The raw bytes may be binary file data, so no text is kept for the log here.
      return { kind: 'invalid', message: 'Malformed multipart body', text: '' };
    }
  }
  return { kind: 'invalid', message: `Unsupported content type "${type || 'none'}"`, text: text() };
}

/**
 * Either the object or a finished reply, so a route can return `parsed.reply` directly and go on
 * with a checked value.
 */
type Parsed = { ok: true; value: Json } | { ok: false; reply: Reply };

/** The body as a JSON object: empty gives {}, anything else a 400 reply. */
function jsonObject(body: Body): Parsed {
  const bad = (message: string): Parsed => ({ ok: false, reply: errorReply(400, message) });
  switch (body.kind) {
    case 'empty':
      return { ok: true, value: {} };
    case 'json':
      return isObject(body.value) ? { ok: true, value: body.value } : bad('The body must be a JSON object');
    case 'multipart':
      return bad('Expected a JSON body');
    case 'invalid':
      return bad(body.message);
  }
}

/**
 * What the log stores for a body. Files are reduced to their name, type and size, while text parts
 * keep their value; sizes count UTF-8 bytes, so the value "né" has size 3. Text that could not be
 * parsed is cut to 4096 characters.
 */
function bodySummary(body: Body): unknown {
  switch (body.kind) {
    case 'empty':
      return null;
    case 'json':
      return body.value;
    case 'multipart':
      return body.parts.slice(0, MAX_LOGGED_PARTS).map((p) =>
        'bytes' in p
          ? { name: p.name, filename: p.filename, contentType: p.contentType, size: p.bytes.length }
          : { name: p.name, filename: null, contentType: null, size: Buffer.byteLength(p.value), value: p.value },
      );
    case 'invalid':
      return body.text.slice(0, 4096);
  }
}

/** The summary as it is when it can be written back as JSON (too deep a body cannot). */
function loggable(summary: unknown, size: number): unknown {
  // `size` is used just for the placeholder text. When the summary can be written, the very same
  // value comes back, and `messagingCall` relies on that identity for its depth check.
  return loggedSize(summary) === null ? `[body of ${size} bytes]` : summary;
}

/** The length of the value's JSON form; null when it cannot be written as JSON. */
function loggedSize(value: unknown): number | null {
  try {
    // `JSON.stringify` gives undefined for a value with no JSON form, such as undefined itself,
    // which counts as 0. Nesting deep enough to exhaust the stack makes it throw, which gives
    // null.
    return JSON.stringify(value)?.length ?? 0;
  } catch {
    return null;
  }
}

/** Whether a request's Host names this machine (a page of another site cannot send that). */
function isLoopbackHost(host: string | undefined): boolean {
  // The pattern is anchored at both ends: "localhost:8080" and "[::1]" pass, while
  // "localhost.example" does not. A request without a Host header is refused too.
  return host !== undefined && /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i.test(host);
}

/** A decoded path segment; a malformed escape is kept as it stands. */
function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function withCode(json: Json, code: string): Json {
  // Code "01" drops the whole payload. With another code the payload stays and only its `code`
  // changes, since that key is written after the spread.
  if (code === '01') return { code, message: 'No data' };
  return { ...json, code };
}

class LocalBackend {
  readonly cat: Catalogue = catalogue();
  readonly urls: Urls;
  /**
   * Kept through a reset, which revokes the issued tokens instead of making a new signer.
   */
  readonly signer = new TokenSigner(identitySecret());
  readonly extraOrigins = allowedOrigins();
  /**
   * The mutable data behind the operations. A reset swaps in a new object, so read it through
   * `this.state` at the time of use and do not hold on to it.
   */
  state: BackendState;
  /**
   * Just the settings that were changed; they are laid over the defaults each time the remote
   * settings are served.
   */
  remoteSettings: Record<string, string> = {};
  /**
   * Keyed by the full request path, after `overridePath` has added the API base to operation
   * names.
   */
  overrides = new Map<string, Override>();
  requests: RequestRecord[] = [];
  /** The sizes of the logged entries, in the log's order, and their sum. */
  private requestSizes: number[] = [];
  private requestBytes = 0;
  messaging = new MessagingLog();
  identityMode: IdentityMode = 'ok';
  /**
   * The cancel function of each delayed answer still waiting; `stall` adds and removes them.
   */
  private readonly stalls = new Set<() => void>();

  constructor(
    readonly origin: string,
    private readonly requestLogBytes: number = REQUEST_LOG_BYTES,
  ) {
    this.urls = new Urls(origin);
    this.state = new BackendState(this.cat);
  }

  /**
   * Returns the changeable parts to their starting point; catalogue, URLs and signer stay. Both
   * token kinds are revoked, so earlier sign-ins end as well. Answers already being delayed are
   * not cut short.
   */
  reset(): void {
    this.signer.revoke(['id', 'refresh']);
    this.state = new BackendState(this.cat);
    this.remoteSettings = {};
    this.overrides.clear();
    this.clearRequests();
    this.messaging = new MessagingLog();
    this.identityMode = 'ok';
  }

  /** Ends every stalled answer; called when the server closes. */
  shutdown(): void {
    // Each cancel removes itself from the set, so the loop walks a copy.
    for (const cancel of [...this.stalls]) cancel();
  }

  /**
   * Takes one request from address to reply. The order matters: CORS headers come first so that
   * error replies carry them too, preflights end before a body is read, and control calls leave
   * before logging and overrides, so they neither show up in the log nor use up an override.
   * `startBackend` catches what this rejects with.
   */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(req.headers.origin, this.extraOrigins);
    const method = (req.method ?? 'GET').toUpperCase();
    let url: URL;
    try {
      // `req.url` is normally just a path, so a base is needed to parse it. Some input still
      // throws, for instance "//", which has an empty host.
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      // Drains a body that nobody will read, so that the connection can carry on with its next
      // request.
      req.resume();
      send(res, errorReply(400, 'Bad request address'), cors);
      return;
    }
    const path = url.pathname;

    if (method === 'OPTIONS') {
      req.resume();
      res.writeHead(204, { ...cors, 'Content-Length': '0' });
      res.end();
      return;
    }

    const contentType = req.headers['content-type'];
    const multipart = mediaType(contentType) === 'multipart/form-data';
    // The limit depends on the declared type alone, before the content has been looked at.
    const read = await readBody(req, multipart ? MULTIPART_LIMIT : JSON_LIMIT);
    if (!read.ok) {
      const limit = multipart ? '8 MiB' : '1 MiB';
      // The connection is given up, because the client may still be sending the rest of a body
      // that was refused.
      send(res, errorReply(413, `The body is larger than ${limit}`), { ...cors, Connection: 'close' });
      return;
    }
    const body = await parseBody(read.bytes, contentType);

    if (path === '/__control' || path.startsWith('/__control/')) {
      // Only from this machine by its own name: a rebound DNS name of another site is refused.
      const reply = isLoopbackHost(req.headers.host) ? this.control(method, path, body) : errorReply(403, 'The control API answers loopback hosts only');
      send(res, reply, cors);
      return;
    }

    // Only the log sees this replacement; the route below still gets the real `body`. The
    // `invalid` kind is borrowed because `bodySummary` passes its text through: a JSON body of
    // 70,000 bytes exceeds 65,536 and is logged as "[body of 70000 bytes]".
    const logged: Body =
      body.kind !== 'multipart' && read.bytes.length > MAX_LOGGED_BODY
        ? { kind: 'invalid', message: '', text: `[body of ${read.bytes.length} bytes]` }
        : body;
    // Logged before the delay, so a request whose answer is still held back can already be seen in
    // the log.
    this.record(req, method, url, logged, read.bytes.length);
    // This uses up one of the override's `times`, even if the client leaves during the delay.
    const override = this.takeOverride(path);
    if (override?.delayMs) {
      const finished = await this.stall(override.delayMs, res);
      if (!finished) {
        // If the server is closing, the client is still connected and has no answer, so its
        // connection is cut.
        if (!res.writableEnded) res.destroy();
        return;
      }
    }

    let reply: Reply;
    if (override?.rawBody !== undefined) {
      // The route does not run, so the state stays untouched and no token is checked.
      reply = { status: override.status ?? 200, body: override.rawBody, contentType: override.contentType ?? 'text/html; charset=utf-8' };
    } else if (override?.status !== undefined && override.code === undefined) {
      // A status alone also skips the route: 503 gives an error reply with the message "Service
      // Unavailable".
      reply = errorReply(override.status, STATUS_CODES[override.status] ?? 'Error');
    } else {
      // An answer with another code than "00" leaves the state as it was.
      const dryRun = override?.code !== undefined && override.code !== '00';
      reply = await this.route(method, path, req, body, dryRun);
      // Only a successful JSON object takes the forced code; a 401 or 404 from the route keeps its
      // own body.
      if (override?.code !== undefined && reply.status === 200 && isObject(reply.json)) {
        reply.json = withCode(reply.json, override.code);
      }
      // Set last, because the check above needs the status the route itself gave. With `code` "01"
      // and `status` 500 the route runs on a copy of the state, and the client gets the "No data"
      // body with status 500.
      if (override?.status !== undefined) reply.status = override.status;
    }
    send(res, reply, cors);
  }

  /**
   * Adds one entry and then trims the log. `requests`, `requestSizes` and `requestBytes` must
   * change together, because trimming subtracts sizes by position.
   */
  private record(req: IncomingMessage, method: string, url: URL, body: Body, size: number): void {
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[key] = Array.isArray(value) ? value.join(', ') : value;
    }
    // The body goes through `loggable` because the control API sends the log as JSON, and one body
    // that cannot be written would spoil the whole answer.
    const entry: RequestRecord = { method, path: url.pathname, query: url.search, headers, body: loggable(bodySummary(body), size), time: Date.now() };
    if (body.kind === 'multipart' && body.parts.length > MAX_LOGGED_PARTS) entry.partCount = body.parts.length;
    if (headers.authorization !== undefined) {
      // The token itself is a credential: keep only whom it names.
      const token = bearerToken(headers.authorization);
      // `headers` is the same object the entry holds, so this also changes the entry. It has to
      // happen before the entry is measured and stored.
      headers.authorization = token ? 'Bearer [redacted]' : '[redacted]';
      // A header that yields no bearer token is recorded as null, just like a token that fails the
      // check.
      entry.auth = { uid: token ? this.signer.verify(token) : null };
    }
    const entrySize = loggedSize(entry) ?? 0;
    this.requests.push(entry);
    this.requestSizes.push(entrySize);
    this.requestBytes += entrySize;
    // The oldest entries go first, by count and by bytes (the newest entry always stays).
    let drop = 0;
    let bytes = this.requestBytes;
    // First counts how many to drop, then cuts both arrays once. With a limit of 100 and sizes 60,
    // 50 and 30 the sum is 140; dropping the first leaves 80, so the loop stops and 80 becomes the
    // new sum. A single entry larger than the limit is kept.
    while (this.requests.length - drop > 1 && (this.requests.length - drop > MAX_RECORDED || bytes > this.requestLogBytes)) {
      bytes -= this.requestSizes[drop];
      drop += 1;
    }
    if (drop > 0) {
      this.requests.splice(0, drop);
      this.requestSizes.splice(0, drop);
      this.requestBytes = bytes;
    }
  }

  private clearRequests(): void {
    this.requests = [];
    this.requestSizes = [];
    this.requestBytes = 0;
  }

  /**
   * Finds the override for a path and counts the use. With `times` 1 the count falls to 0 and the
   * entry leaves the map, yet it is still returned and applied to this request.
   */
  private takeOverride(path: string): Override | undefined {
    const override = this.overrides.get(path);
    if (override?.times !== undefined) {
      override.times -= 1;
      if (override.times <= 0) this.overrides.delete(path);
    }
    return override;
  }

  /** Waits; false when the client went away or the server is closing. */
  private stall(ms: number, res: ServerResponse): Promise<boolean> {
    return new Promise((resolve) => {
      // The one way out for all three endings: timer, closed connection and shutdown. It undoes
      // the other two, so no timer or listener outlives the wait. It names `timer` and `onClose`
      // before they are declared, which works because nothing calls it until they are set.
      const done = (finished: boolean): void => {
        clearTimeout(timer);
        this.stalls.delete(cancel);
        res.off('close', onClose);
        resolve(finished);
      };
      const cancel = (): void => done(false);
      const onClose = (): void => done(false);
      const timer = setTimeout(() => done(true), ms);
      this.stalls.add(cancel);
      res.on('close', onClose);
    });
  }

  /**
   * Picks the handler by path first and by method second, so an unknown path gives 404 whatever
   * the method, and a known one with the wrong method gives 405 with an `Allow` header. `dryRun`
   * matters to API operations alone.
   */
  private route(method: string, path: string, req: IncomingMessage, body: Body, dryRun: boolean): Reply | Promise<Reply> {
    if (path.startsWith(API_BASE_PATH + '/')) {
      // The slice keeps the leading slash, since the table's keys look like "/manga/home".
      const op = OPERATIONS[path.slice(API_BASE_PATH.length)];
      if (!op) return errorReply(404, 'Unknown operation');
      if (method !== 'POST') return { ...errorReply(405, 'Use POST'), headers: { Allow: 'POST, OPTIONS' } };
      return this.operation(op, req, body, dryRun);
    }
    // HEAD takes the same way as GET; Node leaves the body out of the response.
    const get = method === 'GET' || method === 'HEAD';
    const wrongMethod = (allow: string): Reply => ({ ...errorReply(405, 'Method not allowed'), headers: { Allow: allow } });

    if (path === '/') {
      // Answers the app's reachability probe.
      return get ? jsonReply(200, { name: 'LumoraDeck local backend', api: API_BASE_PATH }) : wrongMethod('GET');
    }
    if (path === '/remote-config') {
      // The changed settings are spread last, so they win over defaults of the same name.
      return get ? jsonReply(200, { ...defaultRemoteConfig(this.origin), ...this.remoteSettings }) : wrongMethod('GET');
    }
    if (path === '/lumora-deck/terms' || path === '/lumora-deck/privacy-policy') {
      if (!get) return wrongMethod('GET');
      const page = path.endsWith('terms') ? TERMS_PAGE : PRIVACY_PAGE;
      return { status: 200, body: page, contentType: 'text/html; charset=utf-8', headers: { 'Cache-Control': 'public, max-age=3600' } };
    }
    if (path.startsWith('/images/')) return get ? this.image(path) : wrongMethod('GET');
    if (path === '/identity/signin') return method === 'POST' ? this.signIn(body) : wrongMethod('POST');
    if (path === '/identity/refresh') return method === 'POST' ? this.refresh(body) : wrongMethod('POST');
    if (path.startsWith('/messaging/')) return method === 'POST' ? this.messagingCall(path, body) : wrongMethod('POST');
    if (path === '/ads/load') return method === 'POST' ? adLoad(body) : wrongMethod('POST');
    return errorReply(404, 'Not found');
  }

  /**
   * Brings both body forms to one `json` object, checks the token, then runs the operation.
   * Anything that runs is answered with HTTP 200 here; the outcome is told by the `code` in the
   * body.
   */
  private operation(op: (typeof OPERATIONS)[string], req: IncomingMessage, body: Body, dryRun: boolean): Reply {
    let json: Json;
    let form: FormPart[] | undefined;
    if (op.multipart) {
      if (body.kind !== 'multipart') return errorReply(400, body.kind === 'invalid' ? body.message : 'Expected a multipart/form-data body');
      form = body.parts;
      // The uid is lifted out of the form so that the token check below works the same for both
      // body forms. A file part named "uid" has no `value` and is not taken as one.
      const uidPart = form.find((p) => p.name === 'uid');
      json = uidPart && 'value' in uidPart ? { uid: uidPart.value } : {};
    } else {
      const parsed = jsonObject(body);
      if (!parsed.ok) return parsed.reply;
      json = parsed.value;
    }
    // For a registered uid the token must be valid and name that same uid; a valid token of
    // another account gets 401 as well. A body without a registered uid skips this check.
    if (op.userScoped && typeof json.uid === 'string' && isRegisteredUid(json.uid)) {
      const token = bearerToken(req.headers.authorization);
      if (!token || this.signer.verify(token) !== json.uid) {
        return { ...jsonReply(401, { code: '401', message: 'Unauthorized' }), headers: { 'WWW-Authenticate': 'Bearer' } };
      }
    }
    // A dry run still builds the full answer, but its changes land in a copy that is then thrown
    // away.
    const state = dryRun ? this.state.clone() : this.state;
    // `now` is in whole seconds: 1,700,000,000,999 ms becomes 1,700,000,000.
    return jsonReply(200, runOperation(op, { body: json, form, state, cat: this.cat, urls: this.urls, now: Math.floor(Date.now() / 1000) }));
  }

  /**
   * Tries one address pattern after another. A pattern that matches but names nothing known falls
   * through to the 404 at the end, so the separate branches need no error reply of their own.
   */
  private image(path: string): Reply | Promise<Reply> {
    const svg = (text: string): Reply => ({
      status: 200,
      body: text,
      contentType: 'image/svg+xml',
      headers: { 'Cache-Control': IMAGE_CACHE, 'X-Content-Type-Options': 'nosniff' },
    });
    // Covers, slides and chapter pages come as a catalogue serves them: raster pictures, which
    // the browser decodes off its main thread (an SVG is drawn on it).
    const webp = async (drawing: string): Promise<Reply> => ({
      status: 200,
      body: await webpOf(drawing),
      contentType: 'image/webp',
      headers: { 'Cache-Control': IMAGE_CACHE, 'X-Content-Type-Options': 'nosniff' },
    });
    let match = /^\/images\/(cover|slide)\/([a-z0-9-]+)\.webp$/.exec(path);
    if (match) {
      // The pattern admits lower-case letters, digits and hyphens only, so this id needs no
      // decoding, unlike those of avatars and uploads.
      const m = this.cat.find(match[2]);
      if (m) return webp(match[1] === 'cover' ? coverSvg(m) : slideSvg(m));
    }
    match = /^\/images\/page\/([a-z0-9-]+)\/(\d{1,6})\/(\d{1,3})\.webp$/.exec(path);
    if (match) {
      const m = this.cat.find(match[1]);
      const ch = m && this.cat.chapter(m, Number(match[2]));
      const i = Number(match[3]);
      // Pages count from 1: in a chapter of 12 pages, 1 and 12 are drawn while 0 and 13 end in
      // 404.
      if (m && ch && i >= 1 && i <= ch.pageCount) return webp(pageSvg(this.cat, m, ch.n, i, ch.pageCount));
    }
    match = /^\/images\/avatar\/([^/]+)\.svg$/.exec(path);
    if (match) {
      // Decoded after the match, so an escaped slash in the id stays within its segment.
      const id = safeDecode(match[1]);
      // A catalogue reader is looked up before a local account, and the name found becomes the
      // label of the drawing.
      const label = this.cat.reader(id)?.name ?? accountByUid(id)?.displayName;
      if (label) return svg(avatarSvg(id, label));
    }
    match = /^\/images\/upload\/([^/]+)$/.exec(path);
    if (match) {
      const avatar = this.state.avatars.get(safeDecode(match[1]));
      if (avatar) {
        // The picture comes from changeable state, so the browser must check again before reusing
        // it, whereas drawn pictures may be cached for a day. The policy header keeps an upload
        // opened directly from loading or running anything.
        return {
          status: 200,
          body: avatar.bytes,
          contentType: avatar.contentType,
          headers: {
            'Cache-Control': 'no-cache',
            'X-Content-Type-Options': 'nosniff',
            'Content-Security-Policy': "default-src 'none'; sandbox",
          },
        };
      }
    }
    return errorReply(404, 'No such image');
  }

  /**
   * The provider is checked before the mode, so an unknown one gives 400 even while sign-ins are
   * set to be cancelled or to fail.
   */
  private signIn(body: Body): Reply {
    const parsed = jsonObject(body);
    if (!parsed.ok) return parsed.reply;
    const json = parsed.value;
    const provider = json.provider;
    if (typeof provider !== 'string' || !(PROVIDERS as readonly string[]).includes(provider)) {
      return errorReply(400, `"provider" must be one of ${PROVIDERS.join(', ')}`);
    }
    // A cancelled sign-in is a normal outcome with status 200, so the client has to look at
    // `error`; the failing mode below answers 500.
    if (this.identityMode === 'cancel') return jsonReply(200, { error: 'cancelled' });
    if (this.identityMode === 'fail') return jsonReply(500, { error: 'failed' });
    const account = ACCOUNTS[provider as Provider];
    return jsonReply(200, {
      uid: account.uid,
      displayName: account.displayName,
      email: account.email,
      phoneNumber: account.phoneNumber,
      photoUrl: this.urls.avatar(account.uid),
      providerId: account.providerId,
      ...this.tokens(account.uid, this.signer.sign(account.uid, 'refresh')),
    });
  }

  /** A new ID token for a refresh token that is still valid. */
  private refresh(body: Body): Reply {
    const parsed = jsonObject(body);
    if (!parsed.ok) return parsed.reply;
    const { refreshToken } = parsed.value;
    // The second argument asks for a refresh token, in contrast to the plain `verify` calls that
    // check bearer tokens.
    const uid = typeof refreshToken === 'string' ? this.signer.verify(refreshToken, 'refresh') : null;
    if (uid === null) return jsonReply(401, { error: 'invalid refresh token' });
    // The client gets its own refresh token back, and only the ID token is new.
    return jsonReply(200, this.tokens(uid, refreshToken as string));
  }

  private tokens(uid: string, refreshToken: string): Json {
    // `expiresIn` is a string of seconds: a lifetime of 3,600,000 ms would read "3600".
    return { idToken: this.signer.sign(uid, 'id'), refreshToken, expiresIn: String(ID_TOKEN_LIFETIME_MS / 1000) };
  }

  private messagingCall(path: string, body: Body): Reply {
    const parsed = jsonObject(body);
    if (!parsed.ok) return parsed.reply;
    const json = parsed.value;
    // Gives the text or a finished 400 reply; callers tell them apart with `typeof` and return the
    // reply as it is.
    const textField = (key: string): string | Reply => {
      const v = json[key];
      return typeof v === 'string' && v !== '' ? v : errorReply(400, `"${key}" must be a non-empty string`);
    };
    switch (path) {
      case '/messaging/token': {
        const deviceId = textField('deviceId');
        return typeof deviceId === 'string' ? jsonReply(200, { token: deviceToken(deviceId) }) : deviceId;
      }
      case '/messaging/subscribe':
      case '/messaging/unsubscribe': {
        const token = textField('token');
        if (typeof token !== 'string') return token;
        const topic = textField('topic');
        if (typeof topic !== 'string') return topic;
        // The slash is essential: "/messaging/unsubscribe" also ends with "subscribe", but not
        // with "/subscribe".
        if (path.endsWith('/subscribe')) this.messaging.subscribe(token, topic);
        else this.messaging.unsubscribe(token, topic);
        return jsonReply(200, { ok: true });
      }
      case '/messaging/foreground-log':
        if (!('message' in json)) return errorReply(400, '"message" is required');
        // `loggable` returns its argument unchanged when it can be written as JSON, so a different
        // result means it cannot. Such a message would break the JSON answer of
        // "/__control/messaging".
        if (loggable(json.message, 0) !== json.message) return errorReply(400, '"message" is nested too deeply');
        this.messaging.log(json.message);
        return jsonReply(200, { ok: true });
      default:
        return errorReply(404, 'Not found');
    }
  }

  // ---- the test-control API ----

  private control(method: string, path: string, body: Body): Reply {
    if (method === 'GET') {
      if (path === '/__control/requests') return jsonReply(200, this.requests);
      if (path === '/__control/messaging') return jsonReply(200, this.messaging.snapshot());
      if (path === '/__control/remote-config') return jsonReply(200, { ...defaultRemoteConfig(this.origin), ...this.remoteSettings });
      return errorReply(404, 'Unknown control');
    }
    if (method !== 'POST') return { ...errorReply(405, 'Method not allowed'), headers: { Allow: 'GET, POST' } };
    const parsed = jsonObject(body);
    if (!parsed.ok) return parsed.reply;
    const json = parsed.value;
    const done = jsonReply(200, { ok: true });
    switch (path) {
      case '/__control/reset':
        this.reset();
        return done;
      case '/__control/remote-config': {
        // All values are checked before the merge, so one wrong setting means that none are
        // applied.
        const bad = Object.entries(json).find(([, v]) => typeof v !== 'string');
        if (bad) return errorReply(400, `Setting "${bad[0]}" must be a string`);
        // Merges into earlier changes: settings not named here keep their value until the reset
        // call. The reply shows the resulting whole.
        Object.assign(this.remoteSettings, json);
        return jsonReply(200, { ...defaultRemoteConfig(this.origin), ...this.remoteSettings });
      }
      case '/__control/remote-config/reset':
        this.remoteSettings = {};
        return done;
      case '/__control/override': {
        const override = this.parseOverride(json);
        if (typeof override === 'string') return errorReply(400, override);
        // A second override for the same path replaces the first, including its remaining `times`.
        this.overrides.set(override.path, override);
        return jsonReply(200, { ok: true, path: override.path });
      }
      case '/__control/override/clear':
        // The path goes through the same translation as when it was set, so the short operation
        // name works here too. Without a `path` string every override is removed.
        if (typeof json.path === 'string') this.overrides.delete(this.overridePath(json.path));
        else this.overrides.clear();
        return done;
      case '/__control/requests/clear':
        this.clearRequests();
        return done;
      case '/__control/identity': {
        const mode = json.mode;
        if (mode !== 'ok' && mode !== 'cancel' && mode !== 'fail') return errorReply(400, '"mode" must be "ok", "cancel" or "fail"');
        this.identityMode = mode;
        return done;
      }
      case '/__control/identity/expire':
        // Every ID token issued so far counts as expired; refresh tokens stay valid.
        this.signer.revoke(['id']);
        return done;
      default:
        return errorReply(404, 'Unknown control');
    }
  }

  /** "/manga/home" names the operation; any other path is taken as it stands. */
  private overridePath(path: string): string {
    // Lets callers leave out the API base, while `takeOverride` can look up the request path
    // directly.
    return OPERATIONS[path] ? API_BASE_PATH + path : path;
  }

  /**
   * Returns the override or, as a string, the message about the first field that is wrong. Absent
   * fields stay unset, which matters because `handle` chooses its branch by which fields are
   * undefined.
   */
  private parseOverride(json: Json): Override | string {
    const { path, code, status, rawBody, contentType, delayMs, times } = json;
    if (typeof path !== 'string' || !path.startsWith('/')) return '"path" must be a path such as "/manga/home"';
    // `handle` answers these paths before it looks at overrides, so one set here would never take
    // effect.
    if (path.startsWith('/__control')) return 'The control API cannot be overridden';
    const override: Override = { path: this.overridePath(path) };
    if (code !== undefined) {
      if (typeof code !== 'string') return '"code" must be a string';
      override.code = code;
    }
    if (status !== undefined) {
      // Statuses below 200 are interim responses in HTTP and cannot serve as the final answer.
      if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) return '"status" must be an HTTP status from 200 to 599';
      override.status = status as number;
    }
    if (rawBody !== undefined) {
      if (typeof rawBody !== 'string') return '"rawBody" must be a string';
      override.rawBody = rawBody;
    }
    if (contentType !== undefined) {
      if (typeof contentType !== 'string') return '"contentType" must be a string';
      override.contentType = contentType;
    }
    if (delayMs !== undefined) {
      // The range is written as a negated test, so NaN would fail it too; a JSON number like 1e999
      // parses as Infinity and is refused by the upper bound.
      if (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= MAX_DELAY_MS)) return `"delayMs" must be a number from 0 to ${MAX_DELAY_MS}`;
      override.delayMs = delayMs;
    }
    if (times !== undefined) {
      if (!Number.isInteger(times) || (times as number) < 1) return '"times" must be a positive integer';
      override.times = times as number;
    }
    return override;
  }
}

/** Ad units whose id begins with this never fill. */
const NO_FILL_PREFIX = 'local-no-fill';

/**
 * Both outcomes are 200, told apart by `fill`: the unit "local-no-fill-1" gives false, "banner"
 * gives true.
 */
function adLoad(body: Body): Reply {
  const parsed = jsonObject(body);
  if (!parsed.ok) return parsed.reply;
  const { unit, format } = parsed.value;
  if (typeof unit !== 'string' || unit === '') return errorReply(400, '"unit" must be a non-empty string');
  if (format !== 'interstitial' && format !== 'native') return errorReply(400, '"format" must be "interstitial" or "native"');
  return jsonReply(200, { fill: !unit.startsWith(NO_FILL_PREFIX) });
}

/**
 * Written straight to the socket when no response object exists, hence prepared as text in the
 * same `code` and `message` form.
 */
const CLIENT_ERROR_BODY = JSON.stringify({ code: '400', message: 'Bad request' });
const TIMEOUT_BODY = JSON.stringify({ code: '408', message: 'The request took too long to arrive' });

/**
 * Resolves once the server is listening and rejects if it cannot, for example when the port is
 * taken.
 */
export async function startBackend(opts: BackendOptions = {}): Promise<Backend> {
  const host = opts.host ?? '127.0.0.1';
  // A client that sends its request too slowly (a byte now and then) is answered 408 and cut off.
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  // Node refuses a headers timeout longer than the request timeout, hence the minimum. Timeouts
  // are noticed only at the checking interval: a limit of 200 ms is checked every 200 ms, the
  // default of 60 s every second.
  const server = createServer({
    requestTimeout,
    headersTimeout: Math.min(requestTimeout, 60_000),
    connectionsCheckingInterval: Math.min(1000, requestTimeout),
  });
  // The open connections, kept so that `close` can destroy each of them, including those without a
  // request in progress.
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Runs when a request could not be parsed or arrived too slowly. There is no response object
  // then, so the HTTP answer is written by hand, with its length counted in bytes.
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (socket.writable) {
      const timedOut = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const body = timedOut ? TIMEOUT_BODY : CLIENT_ERROR_BODY;
      socket.end(
        `HTTP/1.1 ${timedOut ? '408 Request Timeout' : '400 Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    } else {
      socket.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    // Listens for start-up errors only; the handler is taken off once the server is up, as the
    // promise is settled by then.
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks the number, so it is known only after listening. The backend is
  // built after this because its URLs contain the origin.
  const { port } = server.address() as AddressInfo;
  // A wildcard address is for listening, not for connecting, so the loopback address stands in for
  // it. An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const origin = `http://${urlHost}:${port}`;
  const backend = new LocalBackend(origin, opts.requestLogBytes);

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    backend.handle(req, res).catch((err: unknown) => {
      console.error('LumoraDeck local backend: request failed', err);
      // Once the headers are out the status cannot change, so cutting the connection is the way
      // left to signal the failure.
      if (!res.headersSent) send(res, errorReply(500, 'Internal error'), corsHeaders(req.headers.origin, backend.extraOrigins));
      else res.destroy();
    });
  });

  let closed: Promise<void> | undefined;
  return {
    origin,
    apiBaseUrl: origin + API_BASE_PATH,
    close() {
      // The first call does the work and later calls share its promise. Stalled answers are ended
      // first so that their timers are cleared; `server.close` then stops new connections, and its
      // callback waits until the open ones are gone, which is why they are destroyed right after.
      closed ??= new Promise<void>((resolve) => {
        backend.shutdown();
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      });
      return closed;
    },
  };
}
