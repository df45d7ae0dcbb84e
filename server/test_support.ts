// Helpers for the backend tests: a client for a running backend and the answer models as a
// table of JSON types, so that every answer can be checked key by key.

import { BaseResponse } from '../src/model/base/base_response.ts';
import { ChapterImageResponse } from '../src/model/chapter_image/chapter_image_response.ts';
import { CommentResponse } from '../src/model/comment/comment_response.ts';
import { DetailChapterResponse } from '../src/model/detail/detail_chapter_list_response.ts';
import { DetailMangaResponse } from '../src/model/detail/detail_manga_response.ts';
import { FeedbackResponse } from '../src/model/feedback/feedback_response.ts';
import { FollowMangaResponse } from '../src/model/follow/follow_manga_response.ts';
import { HomeMangaResponse } from '../src/model/home/home_manga_response.ts';
import { MangaResponse } from '../src/model/manga/manga_response.ts';
import { RecentMangaResponse } from '../src/model/recent/recent_manga_response.ts';
import { UpdateProfileAvatarResponse } from '../src/model/update_profile/update_profile_avatar_response.ts';
import { UserInforResponse } from '../src/model/user_infor/user_infor_response.ts';
import { startBackend, type Backend } from './app.ts';

/**
 * Values are unknown, so a test has to narrow or cast a field before using it.
 */
export type Json = Record<string, unknown>;

/** A JSON type; lists and objects name their item model. */
type Kind = 'string' | 'int' | 'bool' | 'string[]' | { list: string } | { object: string };

const S = 'string';
const I = 'int';
const B = 'bool';
/**
 * The name is a plain string that kindOk later casts to ModelName, so the compiler does not catch
 * a misspelling here. It must be a key of MODELS, or check() has no field table to walk.
 */
const list = (name: string): Kind => ({ list: name });
const object = (name: string): Kind => ({ object: name });

/**
 * The const assertion keeps each value as its literal, such as 'string'. Widened to plain string,
 * the table would no longer satisfy Kind when it is used in MODELS.
 */
const MANGA_DATA = {
  id: S, comicId: S, name: S, url: S, cover: S, views: S, favourites: S, rating: S, summary: S,
  genres: 'string[]', latestChapterTime: S, latestChapterName: S, latestChapterUrl: S, completed: B,
} as const;
/**
 * Takes completed out so that RECENT_DATA can list it last, after its three lastRead keys. Checks
 * go by key name, so this order does not decide whether an answer passes.
 */
const { completed: _completed, ...MANGA_BASE } = MANGA_DATA;
const RECENT_DATA = { ...MANGA_BASE, lastReadChapterUrl: S, lastReadChapterName: S, lastReadChapterTime: I, completed: B } as const;

/**
 * Serves both as runtime data for check() and as the source of ModelName. Using satisfies verifies
 * the kinds but keeps the exact keys, which a type annotation with Record would reduce to string.
 * There is no optional kind: each listed key must be present, and null fits none of them.
 */
export const MODELS = {
  BaseResponse: { code: S, message: S },
  MangaResponse: { code: S, message: S, data: list('MangaData'), currentPage: I, limit: I },
  MangaData: MANGA_DATA,
  HomeMangaResponse: { code: S, currentPage: I, data: list('HomeMangaData'), slide: list('SlideHomeData'), limit: I, message: S },
  HomeMangaData: { hasMore: B, homeType: S, index: I, manga: list('MangaData'), title: S, titleMore: S },
  SlideHomeData: { id: S, createdDate: S, modifiedDate: S, url: S, bigImgUrl: S, cover: S, name: S },
  DetailMangaResponse: { code: S, message: S, data: object('DetailMangaData') },
  DetailMangaData: {
    comicId: S, name: S, url: S, cover: S, author: S, authorUrl: S, genres: 'string[]', rating: S, summary: S,
    chapterRss: S, views: S, favourites: S, latestChapterTime: S, latestChapterName: S, latestChapterUrl: S,
    lastReadChapterName: S, lastReadChapterUrl: S, originalChapters: list('DetailChaptersItem'),
    suggests: list('MangaData'), comments: list('CommentsData'), totalComments: I, following: B, completed: B,
    blacklist: B, warning: B,
  },
  DetailChapterResponse: { code: S, message: S, data: list('DetailChaptersItem'), lastReadChapterName: S, lastReadChapterUrl: S },
  DetailChaptersItem: { dataId: S, url: S, name: S, time: S, lastReadChapterTime: I },
  ChapterImageResponse: { code: S, message: S, data: object('ChapterImageData') },
  ChapterImageData: { chapterId: S, chapterUrl: S, images: list('ChapterImageDataItem'), imageCnt: I },
  ChapterImageDataItem: { index: I, imgUrl: S, chapterUrl: S, crawlChapterUrl: S },
  CommentResponse: { code: S, message: S, data: list('CommentsData'), currentPage: I, limit: I },
  CommentsData: {
    id: S, comment: S, chapterUrl: S, chapterName: S, mangaUrl: S, mangaName: S, uid: S, coverUrl: S, userName: S, commentTime: I,
  },
  FollowMangaResponse: { code: S, message: S, data: list('FollowMangaData'), currentPage: I, limit: I },
  FollowMangaData: { ...RECENT_DATA, selected: B },
  RecentMangaResponse: { code: S, message: S, data: list('RecentMangaData'), currentPage: I, limit: I },
  RecentMangaData: RECENT_DATA,
  FeedbackResponse: { code: S, message: S, data: list('FeedbackData'), limit: I },
  FeedbackData: {
    id: S, feedback: S, chapterUrl: S, chapterName: S, mangaUrl: S, mangaName: S, uid: S, coverUrl: S, userName: S,
    sendByUid: S, type: S, feedbackTime: I,
  },
  UserInforResponse: { code: S, message: S, data: object('UserInforData') },
  UserInforData: { uid: S, email: S, name: S, avatar: S, phone: S, providerId: S, uploadAvatar: S, fcmToken: S, paidUser: B },
  UpdateProfileAvatarResponse: { code: S, message: S, photoUrl: S },
} satisfies Record<string, Record<string, Kind>>;

export type ModelName = keyof typeof MODELS;

/**
 * Appends to the shared problems list instead of throwing, so one run reports all mismatches. It
 * and check() call each other to descend into nested models, and the path grows on the way, for
 * example MangaResponse.data[2].name.
 */
function kindOk(kind: Kind, value: unknown, at: string, problems: string[]): void {
  if (kind === 'string') {
    if (typeof value !== 'string') problems.push(`${at}: expected string, got ${JSON.stringify(value)}`);
  } else if (kind === 'int') {
    // JSON has one number type, so 3 passes while 3.5 and the string "3" are reported.
    if (typeof value !== 'number' || !Number.isInteger(value)) problems.push(`${at}: expected integer, got ${JSON.stringify(value)}`);
  } else if (kind === 'bool') {
    if (typeof value !== 'boolean') problems.push(`${at}: expected boolean, got ${JSON.stringify(value)}`);
  } else if (kind === 'string[]') {
    // An empty list passes. A list with a wrong item gives one problem for the whole list, without
    // the item's index.
    if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) problems.push(`${at}: expected a list of strings`);
  } else if ('list' in kind) {
    // An empty list passes here as well, and then the item model is not exercised; a test that
    // relies on the item check needs an answer with data.
    if (!Array.isArray(value)) problems.push(`${at}: expected a list`);
    else value.forEach((item, i) => check(kind.list as ModelName, item, `${at}[${i}]`, problems));
  } else {
    check(kind.object as ModelName, value, at, problems);
  }
}

function check(model: ModelName, value: unknown, at: string, problems: string[]): void {
  // Null and arrays also have typeof 'object', so they are excluded by name. Returning here
  // matters because the in operator below throws on null and on primitives.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    problems.push(`${at}: expected a ${model} object`);
    return;
  }
  const fields: Record<string, Kind> = MODELS[model];
  for (const [key, kind] of Object.entries(fields)) {
    // Tests presence and not value: a key sent as null counts as present and is then reported by
    // kindOk as the wrong type.
    if (!(key in value)) problems.push(`${at}.${key}: missing`);
    else kindOk(kind, (value as Json)[key], `${at}.${key}`, problems);
  }
  // The reverse direction: a key the table does not list is a problem too, so a new field in an
  // answer has to be added to MODELS as well.
  for (const key of Object.keys(value)) if (!(key in fields)) problems.push(`${at}.${key}: not a key of ${model}`);
}

/** The app's own response models, by name. */
const APP_MODELS: Partial<Record<ModelName, { fromJson(json: Json): { toJson(): Json } }>> = {
  BaseResponse, MangaResponse, HomeMangaResponse, DetailMangaResponse, DetailChapterResponse, ChapterImageResponse,
  CommentResponse, FollowMangaResponse, RecentMangaResponse, FeedbackResponse, UserInforResponse, UpdateProfileAvatarResponse,
};

/** Keys the app sets itself after reading (a chapter's neighbours), never sent by the server. */
const CLIENT_SET = new Set(['prev', 'prevName', 'next', 'nextName']);

/** Where the app model's reading of an answer, written back, differs from the answer. */
function roundTrip(read: unknown, sent: unknown, at: string, problems: string[]): void {
  // Walks both values in parallel. A length difference is reported once; then the items that were
  // read are compared, so surplus sent items appear only in that message.
  if (Array.isArray(read) && Array.isArray(sent)) {
    if (read.length !== sent.length) problems.push(`${at}: ${sent.length} items read as ${read.length}`);
    read.forEach((item, i) => roundTrip(item, sent[i], `${at}[${i}]`, problems));
  } else if (read !== null && sent !== null && typeof read === 'object' && typeof sent === 'object') {
    const r = read as Json;
    const s = sent as Json;
    // The union of both key sets shows a loss in either direction: a sent key that the app drops
    // and a key that the app adds by itself.
    for (const key of new Set([...Object.keys(r), ...Object.keys(s)])) {
      // Skipped only while the answer lacks the key. If the server did send prev, it would be
      // compared like any other field.
      if (!(key in s) && CLIENT_SET.has(key)) continue;
      if (!(key in r)) problems.push(`${at}.${key}: not read by the app`);
      else if (!(key in s)) problems.push(`${at}.${key}: read by the app but not sent`);
      else roundTrip(r[key], s[key], `${at}.${key}`, problems);
    }
  } else if (read !== sent) {
    problems.push(`${at}: sent ${JSON.stringify(sent)}, read ${JSON.stringify(read)}`);
  }
}

/**
 * Every key of the model present with its JSON type and no other key, and the app's own model
 * reads the answer without error and keeps every value; [] when it conforms.
 */
export function modelProblems(model: ModelName, value: unknown): string[] {
  const problems: string[] = [];
  // The table check runs first and does not stop the second one, so a result can hold problems
  // from both. Those of the second have a path beginning with "app".
  check(model, value, model, problems);
  // Item models such as MangaData have no entry, so when one is checked directly only the table
  // applies.
  const app = APP_MODELS[model];
  // Other values were already reported by check() and would give fromJson nothing to read.
  if (app && typeof value === 'object' && value !== null && !Array.isArray(value)) {
    try {
      roundTrip(app.fromJson(value as Json).toJson(), value, `app ${model}`, problems);
    } catch (error) {
      problems.push(`app ${model}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return problems;
}

export interface TestBackend extends Backend {
  /**
   * Posts to the API even without a body. The path is appended to the prefix, so it must begin
   * with a slash.
   */
  api(path: string, body?: unknown, opts?: { token?: string }): Promise<Json>;
  /**
   * The plain response, for tests that need the status, the headers or an answer that is not JSON.
   */
  raw(path: string, init?: RequestInit): Promise<Response>;
  /** GET without a body, POST with one. */
  control(path: string, body?: unknown): Promise<Json>;
  /**
   * Like chapter(), only builds a URL: no request is made and the slug is not looked up.
   */
  manga(slug: string): string;
  chapter(slug: string, n: number): string;
}

export async function startTestBackend(): Promise<TestBackend> {
  // Port 0 lets the system choose a free port, so several backends can run at once. The URLs
  // therefore have to be built from backend.origin.
  const backend = await startBackend({ port: 0 });
  const raw = (path: string, init?: RequestInit): Promise<Response> => fetch(backend.origin + path, init);
  return {
    ...backend,
    raw,
    async api(path, body, opts) {
      const headers: Record<string, string> = {};
      // Only undefined means no body: null is sent as the JSON text null, with this header.
      if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
      if (opts?.token) headers.authorization = `Bearer ${opts.token}`;
      const res = await raw('/lumora_deck_api' + path, {
        method: 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // The HTTP status is not looked at, so an error answer in JSON is returned like a success
      // and the test must examine its fields. An answer that is not JSON rejects the promise.
      return (await res.json()) as Json;
    },
    // Takes its path below the control prefix and sends no token. As with api(), the status is not
    // reported.
    async control(path, body) {
      const res = await raw('/__control' + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as Json;
    },
    manga: (slug) => `${backend.origin}/manga/${slug}`,
    chapter: (slug, n) => `${backend.origin}/manga/${slug}/chapter-${n}`,
  };
}
