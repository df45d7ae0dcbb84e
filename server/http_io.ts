// HTTP plumbing: bounded body reading, content types, CORS and replies.

import type { IncomingMessage, ServerResponse } from 'node:http';

export const JSON_LIMIT = 1024 * 1024;
export const MULTIPART_LIMIT = 8 * 1024 * 1024;
/** Beyond this the connection is dropped instead of drained. */
const DRAIN_LIMIT = 64 * 1024 * 1024;

export interface Reply {
  status: number;
  json?: unknown;
  body?: string | Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
}

export function jsonReply(status: number, json: unknown, headers?: Record<string, string>): Reply {
  return { status, json, headers };
}

/** An error answer of the HTTP layer: {code, message} with the status as its code. */
export function errorReply(status: number, message: string): Reply {
  return jsonReply(status, { code: String(status), message });
}

/** "multipart/form-data; boundary=x" → "multipart/form-data". */
export function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

export type BodyResult = { ok: true; bytes: Buffer } | { ok: false; tooLarge: true; drop: boolean };

/** Reads the whole body; a body over `limit` is drained and reported, one far over it dropped. */
export function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (declared > DRAIN_LIMIT) {
    req.resume();
    return Promise.resolve({ ok: false, tooLarge: true, drop: true });
  }
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    let settled = false;
    const settle = (r: BodyResult): void => {
      if (!settled) {
        settled = true;
        resolve(r);
      }
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        if (size > DRAIN_LIMIT) {
          settle({ ok: false, tooLarge: true, drop: true });
          req.destroy();
        }
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => settle(over ? { ok: false, tooLarge: true, drop: false } : { ok: true, bytes: Buffer.concat(chunks) }));
    req.on('error', () => settle({ ok: false, tooLarge: true, drop: true }));
    req.on('aborted', () => settle({ ok: false, tooLarge: true, drop: true }));
  });
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

export function allowedOrigins(env: NodeJS.ProcessEnv = process.env): Set<string> {
  return new Set(
    (env.APP_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
  );
}

/** CORS headers for a request's Origin: reflected when it is the app's. */
export function corsHeaders(origin: string | undefined, extra: Set<string>): Record<string, string> {
  if (!origin || !(LOOPBACK_ORIGIN.test(origin) || extra.has(origin))) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'content-type, authorization',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

export function send(res: ServerResponse, reply: Reply, base: Record<string, string>): void {
  if (res.writableEnded || res.destroyed) return;
  const headers: Record<string, string> = { ...base, ...reply.headers };
  let body: string | Uint8Array;
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    headers['Content-Type'] = 'application/json; charset=utf-8';
    headers['Cache-Control'] ??= 'no-store';
  } else {
    body = reply.body ?? '';
    if (reply.contentType) headers['Content-Type'] = reply.contentType;
  }
  headers['Content-Length'] = String(typeof body === 'string' ? Buffer.byteLength(body) : body.length);
  res.writeHead(reply.status, headers);
  res.end(body);
}
