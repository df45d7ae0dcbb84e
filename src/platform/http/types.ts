/** A request body: a JSON object or a multipart form; null sends none. */
export type HttpBody = { kind: 'json'; value: Record<string, unknown> } | { kind: 'form'; value: FormData };

export interface HttpResponse {
  status: number;
  contentType: string | null;
  /** The decoded JSON value for an application/json answer with a body, else the body as text. */
  data: unknown;
}

export interface HttpClient {
  /** Sends a POST; rejects with an HttpError on any failure (connection, time-out, status, JSON). */
  post(url: string, body?: HttpBody | null): Promise<HttpResponse>;
}

export type HttpErrorKind = 'network' | 'timeout' | 'status' | 'decode';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}
