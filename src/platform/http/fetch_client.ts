import { currentAuthToken } from './auth_token';
import { HttpError, type HttpBody, type HttpClient, type HttpResponse } from './types';

export interface FetchHttpClientOptions {
  /** Bounds the wait up to the answer's status and headers. */
  connectTimeoutMs?: number;
  /** Bounds reading the whole answer body. */
  receiveTimeoutMs?: number;
  /** Whether requests carry the signed-in user's ID token (default true). */
  sendAuthToken?: boolean;
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** application/json, compared without regard to case, parameters ignored. */
export function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  return contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether a bearer token may go to the address: over https, or to this machine. */
export function mayCarryToken(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return protocol === 'https:' || (protocol === 'http:' && LOOPBACK_HOSTS.has(hostname));
  } catch {
    return false;
  }
}

/**
 * HTTP over the global fetch (looked up per call). Redirects are followed by fetch itself; any
 * final status outside 200-299, an opaque redirect included, is a failure. A request that carried
 * an ID token and is answered 401 is sent once more with a freshly issued token.
 */
export class FetchHttpClient implements HttpClient {
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;

  private readonly sendAuthToken: boolean;

  constructor(options: FetchHttpClientOptions = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? 60000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 60000;
    this.sendAuthToken = options.sendAuthToken ?? true;
  }

  async post(url: string, body: HttpBody | null = null): Promise<HttpResponse> {
    const withToken = this.sendAuthToken && mayCarryToken(url);
    try {
      return await this.send(url, body, withToken ? () => currentAuthToken() : null);
    } catch (error) {
      if (!(withToken && error instanceof RejectedToken)) throw unwrap(error);
    }
    // The token was refused (expired or revoked): once more with a new one.
    return this.send(url, body, () => currentAuthToken(true)).catch((error: unknown) => {
      throw unwrap(error);
    });
  }

  private async send(url: string, body: HttpBody | null, token: (() => Promise<string | null>) | null): Promise<HttpResponse> {
    const controller = new AbortController();
    const headers: Record<string, string> = {};
    let sentToken = false;
    let payload: BodyInit | undefined;
    if (body?.kind === 'json') {
      headers['Content-Type'] = JSON_CONTENT_TYPE;
      payload = JSON.stringify(body.value);
    } else if (body?.kind === 'form') {
      payload = body.value; // fetch writes the multipart content type with its boundary
    }

    const response = await phase(controller, this.connectTimeoutMs, 'headers', async () => {
      const bearer = token === null ? null : await token();
      if (bearer !== null) {
        headers.Authorization = `Bearer ${bearer}`;
        sentToken = true;
      }
      return globalThis.fetch(url, { method: 'POST', headers, body: payload, signal: controller.signal });
    });

    if (response.type === 'opaqueredirect' || response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => undefined);
      const error = new HttpError('status', `HTTP status ${response.status} from ${url}`, response.status);
      throw response.status === 401 && sentToken ? new RejectedToken(error) : error;
    }

    const bytes = await phase(controller, this.receiveTimeoutMs, 'body', () => response.arrayBuffer());
    const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    const contentType = response.headers.get('content-type');
    let data: unknown = text;
    if (text !== '' && isJsonContentType(contentType)) {
      try {
        data = JSON.parse(text);
      } catch (error) {
        throw new HttpError('decode', `Malformed JSON from ${url}`, response.status, { cause: error });
      }
    }
    return { status: response.status, contentType, data };
  }
}

/** A 401 answer to a request that carried a token (the first attempt may be repeated). */
class RejectedToken extends Error {
  constructor(readonly failure: HttpError) {
    super(failure.message);
  }
}

function unwrap(error: unknown): unknown {
  return error instanceof RejectedToken ? error.failure : error;
}

/** Runs one phase of a request under its own time-out; the time-out aborts the request. */
function phase<T>(controller: AbortController, timeoutMs: number, name: string, run: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new HttpError('timeout', `No ${name} within ${timeoutMs} ms`);
      controller.abort(error);
      reject(error);
    }, timeoutMs);
    run().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (controller.signal.aborted) reject(controller.signal.reason);
        else if (error instanceof HttpError) reject(error);
        else reject(new HttpError('network', `Request failed: ${String(error)}`, null, { cause: error }));
      },
    );
  });
}
