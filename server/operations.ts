// The backend operations under "/lumora_deck_api": request checks and answer models.

import {
  HOME_SECTIONS,
  REPORT_TYPES,
  displayCount,
  displayDate,
  genreLabel,
  type Catalogue,
  type Chapter,
  type Manga,
} from './catalogue.ts';
import { type BackendState, type ReadRecord, newestFirst } from './state.ts';

export const API_BASE_PATH = '/lumora_deck_api';
/** Page size of the catalogue lists. */
export const CATALOGUE_LIMIT = 20;
/** Page size of the user lists: comments, follows, history, reports. */
export const USER_LIMIT = 10;
/** Comments shown with a manga's detail. */
export const DETAIL_COMMENTS = 5;
export const MAX_COMMENT_LENGTH = 2000;

export type Json = Record<string, unknown>;

export type FormPart =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; bytes: Uint8Array };

export interface OpContext {
  body: Json;
  /** The parts of a multipart body, in order. */
  form?: FormPart[];
  state: BackendState;
  cat: Catalogue;
  urls: Urls;
  /** Epoch seconds. */
  now: number;
}

export interface Operation {
  /**
   * Acts for the body's uid (a write, or a read of that user's own follows, history, reports or
   * profile): refused for a registered account without its token.
   */
  userScoped?: boolean;
  multipart?: boolean;
  run(ctx: OpContext): Json;
}

/** A request the operation cannot serve: answered with code "02". */
export class InputError extends Error {}

// ---- addresses ----

export class Urls {
  constructor(readonly origin: string) {}

  manga(slug: string): string {
    return `${this.origin}/manga/${slug}`;
  }
  chapter(slug: string, n: number): string {
    return `${this.origin}/manga/${slug}/chapter-${n}`;
  }
  cover(slug: string): string {
    return `${this.origin}/images/cover/${slug}.webp`;
  }
  slide(slug: string): string {
    return `${this.origin}/images/slide/${slug}.webp`;
  }
  page(slug: string, n: number, i: number): string {
    return `${this.origin}/images/page/${slug}/${n}/${i}.webp`;
  }
  avatar(id: string): string {
    return `${this.origin}/images/avatar/${encodeURIComponent(id)}.svg`;
  }
  upload(uid: string, version: number): string {
    return `${this.origin}/images/upload/${encodeURIComponent(uid)}?v=${version}`;
  }
  author(name: string): string {
    return `${this.origin}/author/${encodeURIComponent(name.toLowerCase().replace(/\s+/g, '-'))}`;
  }
}

const MANGA_PATH = /^\/manga\/([a-z0-9-]+)\/?$/;
const CHAPTER_PATH = /^\/manga\/([a-z0-9-]+)\/chapter-(\d{1,6})\/?$/;

/** The path of an address; addresses of another host or port resolve by their path alike. */
function pathOf(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    return address.split(/[?#]/)[0];
  }
}

export function findManga(cat: Catalogue, address: string): Manga | undefined {
  const match = MANGA_PATH.exec(pathOf(address));
  return match ? cat.find(match[1]) : undefined;
}

export function findChapter(cat: Catalogue, address: string): Chapter | undefined {
  const match = CHAPTER_PATH.exec(pathOf(address));
  if (!match) return undefined;
  const m = cat.find(match[1]);
  return m ? cat.chapter(m, Number(match[2])) : undefined;
}

// ---- body checks ----

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/** A required, non-empty string. */
function text(body: Json, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '') {
    throw new InputError(`"${key}" must be a non-empty string (got ${typeof v === 'string' ? 'an empty string' : describe(v)})`);
  }
  return v;
}

/** A required string, possibly empty. */
function anyText(body: Json, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw new InputError(`"${key}" must be a string (got ${describe(v)})`);
  return v;
}

/** A string, or "" when absent or null. */
function optText(body: Json, key: string): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new InputError(`"${key}" must be a string or null (got ${describe(v)})`);
  return v;
}

function pageNumber(body: Json): number {
  const v = body.page;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) {
    throw new InputError(`"page" must be an integer from 0 (got ${typeof v === 'number' ? String(v) : describe(v)})`);
  }
  return v;
}

function textList(body: Json, key: string): string[] {
  const v = body[key];
  if (!Array.isArray(v) || v.some((item) => typeof item !== 'string')) {
    throw new InputError(`"${key}" must be an array of strings (got ${describe(v)})`);
  }
  return v as string[];
}

// ---- answers ----

const OK = 'Success';

function ok(fields: Json = {}): Json {
  return { code: '00', message: OK, ...fields };
}

function none(message = 'No data'): Json {
  return { code: '01', message };
}

function paged<T>(items: readonly T[], page: number, limit: number, map: (item: T) => Json, withPage = true): Json {
  const start = page * limit;
  if (start >= items.length) return none();
  const data = items.slice(start, start + limit).map(map);
  return withPage ? ok({ data, currentPage: page, limit }) : ok({ data, limit });
}

function mangaData(ctx: OpContext, m: Manga): Json {
  const latest = ctx.cat.latestChapter(m);
  return {
    id: String(m.index + 1),
    comicId: `comic-${m.index + 1}`,
    name: m.name,
    url: ctx.urls.manga(m.slug),
    cover: ctx.urls.cover(m.slug),
    views: displayCount(m.views),
    favourites: displayCount(m.favourites),
    rating: m.rating,
    summary: m.summary,
    genres: m.genres.map(genreLabel),
    latestChapterTime: latest ? displayDate(latest.time) : '',
    latestChapterName: latest ? latest.name : '',
    latestChapterUrl: latest ? ctx.urls.chapter(m.slug, latest.n) : '',
    completed: m.completed,
  };
}

function lastRead(ctx: OpContext, m: Manga, rec: ReadRecord | undefined): Json {
  const ch = rec ? ctx.cat.chapter(m, rec.lastChapter) : undefined;
  return {
    lastReadChapterUrl: ch ? ctx.urls.chapter(m.slug, ch.n) : '',
    lastReadChapterName: ch ? ch.name : '',
    lastReadChapterTime: rec ? rec.lastTime : 0,
  };
}

function chapterItems(ctx: OpContext, m: Manga, rec: ReadRecord | undefined): Json[] {
  return ctx.cat.chapters(m).map((ch) => ({
    dataId: `comic-${m.index + 1}-${ch.n}`,
    url: ctx.urls.chapter(m.slug, ch.n),
    name: ch.name,
    time: displayDate(ch.time),
    lastReadChapterTime: rec?.chapterTimes.get(ch.n) ?? 0,
  }));
}

/** Display name and avatar of a commenter or reporter. */
function person(ctx: OpContext, uid: string): { userName: string; coverUrl: string } {
  const reader = ctx.cat.reader(uid);
  if (reader) return { userName: reader.name, coverUrl: ctx.urls.avatar(uid) };
  const profile = ctx.state.profiles.get(uid);
  const avatar = ctx.state.avatars.get(uid);
  return {
    userName: profile?.name ?? '',
    coverUrl: avatar ? ctx.urls.upload(uid, avatar.version) : (profile?.photoUrl ?? ''),
  };
}

function commentData(ctx: OpContext, c: BackendState['comments'][number]): Json {
  const who = person(ctx, c.uid);
  return {
    id: c.id,
    comment: c.comment,
    chapterUrl: c.chapter ? ctx.urls.chapter(c.slug, c.chapter) : '',
    chapterName: c.chapterName,
    mangaUrl: ctx.urls.manga(c.slug),
    mangaName: c.mangaName,
    uid: c.uid,
    coverUrl: who.coverUrl,
    userName: who.userName,
    commentTime: c.time,
  };
}

function commentsOf(ctx: OpContext, slug: string, chapter = 0): BackendState['comments'] {
  return newestFirst(ctx.state.comments.filter((c) => c.slug === slug && (!chapter || c.chapter === chapter)));
}

/** Resolves a chapter address that must belong to the manga, or "" for none. */
function chapterOf(ctx: OpContext, m: Manga, address: string): Chapter | null | undefined {
  if (address === '') return null;
  const ch = findChapter(ctx.cat, address);
  return ch && ch.manga === m ? ch : undefined;
}

function catalogueList(ctx: OpContext, list: readonly Manga[] | undefined, page: number): Json {
  return list ? paged(list, page, CATALOGUE_LIMIT, (m) => mangaData(ctx, m)) : none();
}

function singlePage(ctx: OpContext, list: readonly Manga[] | undefined): Json {
  if (!list || list.length === 0) return none();
  return ok({ data: list.map((m) => mangaData(ctx, m)), currentPage: 0, limit: list.length });
}

// ---- the operations ----

export const OPERATIONS: Readonly<Record<string, Operation>> = {
  '/manga/home': {
    run(ctx) {
      const data = HOME_SECTIONS.map((s, index) => ({
        hasMore: s.hasMore,
        homeType: s.homeType,
        index,
        manga: ctx.cat.homeList(s.homeType)!.slice(0, s.size).map((m) => mangaData(ctx, m)),
        title: s.title,
        titleMore: s.titleMore,
      }));
      const slide = ctx.cat.slides().map((m, i) => ({
        id: `slide-${i + 1}`,
        createdDate: `2025-11-${String(20 + i).padStart(2, '0')} 08:00:00`,
        modifiedDate: `2025-11-${String(25 + i).padStart(2, '0')} 09:30:00`,
        url: ctx.urls.manga(m.slug),
        bigImgUrl: ctx.urls.slide(m.slug),
        cover: ctx.urls.cover(m.slug),
        name: m.name,
      }));
      return { code: '00', currentPage: 0, data, slide, limit: data.length, message: OK };
    },
  },

  '/manga/home_more': {
    run(ctx) {
      const page = pageNumber(ctx.body);
      return catalogueList(ctx, ctx.cat.homeList(text(ctx.body, 'type')), page);
    },
  },

  '/manga/search': {
    run(ctx) {
      const page = pageNumber(ctx.body);
      return catalogueList(ctx, ctx.cat.search(anyText(ctx.body, 'key')), page);
    },
  },

  '/manga/suggest_search': {
    run(ctx) {
      return singlePage(ctx, ctx.cat.suggestions());
    },
  },

  '/manga/genre': {
    run(ctx) {
      const page = pageNumber(ctx.body);
      return catalogueList(ctx, ctx.cat.genre(text(ctx.body, 'genre')), page);
    },
  },

  '/manga/ranking': {
    run(ctx) {
      return singlePage(ctx, ctx.cat.ranking(text(ctx.body, 'type')));
    },
  },

  '/manga/detail_infor': {
    userScoped: true,
    run(ctx) {
      const uid = text(ctx.body, 'uid');
      const m = findManga(ctx.cat, text(ctx.body, 'url'));
      if (!m) return none('Manga not found');
      const rec = ctx.state.reads.get(uid)?.get(m.slug);
      const latest = ctx.cat.latestChapter(m);
      const comments = commentsOf(ctx, m.slug);
      const { lastReadChapterName, lastReadChapterUrl } = lastRead(ctx, m, rec);
      return ok({
        data: {
          comicId: `comic-${m.index + 1}`,
          name: m.name,
          url: ctx.urls.manga(m.slug),
          cover: ctx.urls.cover(m.slug),
          author: m.author,
          authorUrl: ctx.urls.author(m.author),
          genres: m.genres.map(genreLabel),
          rating: m.rating,
          summary: m.summary,
          chapterRss: `${ctx.urls.manga(m.slug)}/rss`,
          views: displayCount(m.views),
          favourites: displayCount(m.favourites),
          latestChapterTime: latest ? displayDate(latest.time) : '',
          latestChapterName: latest ? latest.name : '',
          latestChapterUrl: latest ? ctx.urls.chapter(m.slug, latest.n) : '',
          lastReadChapterName,
          lastReadChapterUrl,
          originalChapters: chapterItems(ctx, m, rec),
          suggests: ctx.cat.suggestsFor(m).map((s) => mangaData(ctx, s)),
          comments: comments.slice(0, DETAIL_COMMENTS).map((c) => commentData(ctx, c)),
          totalComments: comments.length,
          following: ctx.state.follows.get(uid)?.has(m.slug) ?? false,
          completed: m.completed,
          blacklist: m.blacklist,
          warning: m.warning,
        },
      });
    },
  },

  '/manga/detail_chapter_list': {
    userScoped: true,
    run(ctx) {
      const m = findManga(ctx.cat, text(ctx.body, 'mangaUrl'));
      const uid = text(ctx.body, 'uid');
      if (!m) return none('Manga not found');
      const rec = ctx.state.reads.get(uid)?.get(m.slug);
      const { lastReadChapterName, lastReadChapterUrl } = lastRead(ctx, m, rec);
      return ok({ data: chapterItems(ctx, m, rec), lastReadChapterName, lastReadChapterUrl });
    },
  },

  '/manga/chapter_image': {
    userScoped: true,
    run(ctx) {
      const uid = text(ctx.body, 'uid');
      const m = findManga(ctx.cat, text(ctx.body, 'mangaUrl'));
      const chapterUrl = text(ctx.body, 'chapterUrl');
      optText(ctx.body, 'chapterName');
      if (!m) return none('Manga not found');
      const ch = chapterOf(ctx, m, chapterUrl);
      if (!ch) return none('Chapter not found');
      if (m.blacklist) return none('Content removed');
      ctx.state.recordRead(uid, m.slug, ch.n, ctx.now);
      const url = ctx.urls.chapter(m.slug, ch.n);
      const images = [];
      for (let i = 1; i <= ch.pageCount; i++) {
        images.push({ index: i, imgUrl: ctx.urls.page(m.slug, ch.n, i), chapterUrl: url, crawlChapterUrl: url });
      }
      return ok({
        data: { chapterId: `comic-${m.index + 1}-${ch.n}`, chapterUrl: url, images, imageCnt: images.length },
      });
    },
  },

  '/comment/list': {
    run(ctx) {
      const chapterUrl = optText(ctx.body, 'chapterUrl');
      const m = findManga(ctx.cat, text(ctx.body, 'mangaUrl'));
      const page = pageNumber(ctx.body);
      if (!m) return none('Manga not found');
      const ch = chapterOf(ctx, m, chapterUrl);
      if (ch === undefined) return none('Chapter not found');
      return paged(commentsOf(ctx, m.slug, ch?.n ?? 0), page, USER_LIMIT, (c) => commentData(ctx, c));
    },
  },

  '/comment/get_list_by_uid': {
    run(ctx) {
      const uid = text(ctx.body, 'uid');
      const page = pageNumber(ctx.body);
      const mine = newestFirst(ctx.state.comments.filter((c) => c.uid === uid));
      return paged(mine, page, USER_LIMIT, (c) => commentData(ctx, c));
    },
  },

  '/comment/save': {
    userScoped: true,
    run(ctx) {
      const uid = text(ctx.body, 'uid');
      const chapterUrl = optText(ctx.body, 'chapterUrl');
      const chapterName = optText(ctx.body, 'chapterName');
      const m = findManga(ctx.cat, text(ctx.body, 'mangaUrl'));
      const mangaName = optText(ctx.body, 'mangaName');
      const comment = text(ctx.body, 'comment').trim();
      if (comment.length > MAX_COMMENT_LENGTH) throw new InputError(`"comment" is longer than ${MAX_COMMENT_LENGTH} characters`);
      if (!m) return none('Manga not found');
      const ch = chapterOf(ctx, m, chapterUrl);
      if (ch === undefined) return none('Chapter not found');
      const seq = ctx.state.nextSeq();
      ctx.state.comments.push({
        id: `comment-${seq}`,
        uid,
        slug: m.slug,
        chapter: ch?.n ?? 0,
        chapterName: ch ? chapterName || ch.name : '',
        mangaName: mangaName || m.name,
        comment,
        time: ctx.now,
        seq,
      });
      return ok();
    },
  },

  '/follow/create': {
    userScoped: true,
    run(ctx) {
      const uid = text(ctx.body, 'uid');
      const m = findManga(ctx.cat, text(ctx.body, 'url'));
      if (!m) return none('Manga not found');
      const follows = ctx.state.followsOf(uid);
      if (!follows.has(m.slug)) follows.set(m.slug, ctx.state.nextSeq());
      return ok();
    },
  },

  '/follow/remove': {
    userScoped: true,
    run(ctx) {
      const uid = text(ctx.body, 'uid');
      const m = findManga(ctx.cat, text(ctx.body, 'url'));
      if (!m) return none('Manga not found');
      ctx.state.follows.get(uid)?.delete(m.slug);
      return ok();
    },
  },

  '/follow/remove_list': {
    userScoped: true,
    run(ctx) {
      const uid = text(ctx.body, 'uid');
      const urls = textList(ctx.body, 'urls');
      const follows = ctx.state.follows.get(uid);
      let removed = 0;
      for (const url of urls) {
        const m = findManga(ctx.cat, url);
        if (m && follows?.delete(m.slug)) removed++;
      }
      return removed > 0 ? ok() : none('Nothing removed');
    },
  },

  '/follow/list': {
    userScoped: true,
    run(ctx) {
      const uid = text(ctx.body, 'uid');
      const page = pageNumber(ctx.body);
      const follows = [...(ctx.state.follows.get(uid) ?? new Map<string, number>())].sort((a, b) => b[1] - a[1]);
      const reads = ctx.state.reads.get(uid);
      return paged(follows, page, USER_LIMIT, ([slug]) => {
        const m = ctx.cat.find(slug)!;
        const { completed, ...rest } = mangaData(ctx, m);
        return { ...rest, ...lastRead(ctx, m, reads?.get(slug)), completed, selected: false };
      });
    },
  },

  '/recent/list': {
    userScoped: true,
    run(ctx) {
      const uid = text(ctx.body, 'uid');
      const page = pageNumber(ctx.body);
      const reads = [...(ctx.state.reads.get(uid)?.values() ?? [])].sort((a, b) => b.seq - a.seq);
      return paged(reads, page, USER_LIMIT, (rec) => {
        const m = ctx.cat.find(rec.slug)!;
        const { completed, ...rest } = mangaData(ctx, m);
        return { ...rest, ...lastRead(ctx, m, rec), completed };
      });
    },
  },

  '/feedback/list': {
    userScoped: true,
    run(ctx) {
      const uid = text(ctx.body, 'uid');
      const page = pageNumber(ctx.body);
      const type = text(ctx.body, 'type');
      if (type !== 'REPORT_IMAGE') return none();
      const mine = newestFirst(ctx.state.reports.filter((r) => r.uid === uid));
      return paged(
        mine,
        page,
        USER_LIMIT,
        (r) => {
          const who = person(ctx, r.uid);
          return {
            id: r.id,
            feedback: r.feedback,
            chapterUrl: ctx.urls.chapter(r.slug, r.chapter),
            chapterName: r.chapterName,
            mangaUrl: ctx.urls.manga(r.slug),
            mangaName: r.mangaName,
            uid: r.uid,
            coverUrl: who.coverUrl,
            userName: who.userName,
            sendByUid: r.uid,
            type: r.type,
            feedbackTime: r.time,
          };
        },
        false,
      );
    },
  },

  '/feedback/report_chapter_image_error': {
    userScoped: true,
    run(ctx) {
      const uid = text(ctx.body, 'uid');
      const chapterUrl = text(ctx.body, 'chapterUrl');
      const chapterName = optText(ctx.body, 'chapterName');
      const m = findManga(ctx.cat, text(ctx.body, 'mangaUrl'));
      const mangaName = optText(ctx.body, 'mangaName');
      const feedback = anyText(ctx.body, 'feedback');
      const type = text(ctx.body, 'type');
      if (!REPORT_TYPES.includes(type)) throw new InputError(`"type" must be one of ${REPORT_TYPES.join(', ')}`);
      if (feedback.length > MAX_COMMENT_LENGTH) throw new InputError(`"feedback" is longer than ${MAX_COMMENT_LENGTH} characters`);
      if (!m) return none('Manga not found');
      const ch = chapterOf(ctx, m, chapterUrl);
      if (!ch) return none('Chapter not found');
      const seq = ctx.state.nextSeq();
      ctx.state.reports.push({
        id: `report-${seq}`,
        uid,
        slug: m.slug,
        chapter: ch.n,
        chapterName: chapterName || ch.name,
        mangaName: mangaName || m.name,
        feedback,
        type,
        time: ctx.now,
        seq,
      });
      return ok();
    },
  },

  '/user_infor/save': {
    userScoped: true,
    run(ctx) {
      const uid = text(ctx.body, 'uid');
      const fields = {
        name: optText(ctx.body, 'name'),
        email: optText(ctx.body, 'email'),
        phoneNumber: optText(ctx.body, 'phoneNumber'),
        photoUrl: optText(ctx.body, 'photoUrl'),
        providerId: optText(ctx.body, 'providerId'),
      };
      Object.assign(ctx.state.profile(uid), fields);
      return ok();
    },
  },

  '/user_infor/get_user_infor': {
    userScoped: true,
    run(ctx) {
      const uid = text(ctx.body, 'uid');
      for (const key of ['name', 'email', 'phoneNumber', 'photoUrl', 'providerId']) optText(ctx.body, key);
      const p = ctx.state.profiles.get(uid);
      if (!p) return none('User not found');
      const avatar = ctx.state.avatars.get(uid);
      return ok({
        data: {
          uid: p.uid,
          email: p.email,
          name: p.name,
          avatar: p.photoUrl,
          phone: p.phoneNumber,
          providerId: p.providerId,
          uploadAvatar: avatar ? ctx.urls.upload(uid, avatar.version) : '',
          fcmToken: p.fcmToken,
          paidUser: p.paidUser,
        },
      });
    },
  },

  '/fcm_token/save': {
    userScoped: true,
    run(ctx) {
      const uid = text(ctx.body, 'uid');
      ctx.state.profile(uid).fcmToken = text(ctx.body, 'fcmToken');
      return ok();
    },
  },

  '/user_infor/upload_profile_avatar': {
    userScoped: true,
    multipart: true,
    run(ctx) {
      const uid = text(ctx.body, 'uid');
      const file = ctx.form?.find((p) => p.name === 'file');
      if (!file || !('bytes' in file)) throw new InputError('"file" must be a file part');
      if (file.bytes.length === 0) throw new InputError('"file" is empty');
      const previous = ctx.state.avatars.get(uid);
      const version = (previous?.version ?? 0) + 1;
      ctx.state.avatars.set(uid, { bytes: file.bytes, contentType: sniffImageType(file.bytes), version });
      return ok({ photoUrl: ctx.urls.upload(uid, version) });
    },
  },
};

/** The image type of the bytes by their signature, else application/octet-stream. */
export function sniffImageType(bytes: Uint8Array): string {
  const starts = (sig: number[], at = 0): boolean => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'image/gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return 'application/octet-stream';
}

/** Runs an operation; a request it cannot serve is answered with code "02". */
export function runOperation(op: Operation, ctx: OpContext): Json {
  try {
    return op.run(ctx);
  } catch (err) {
    if (err instanceof InputError) return { code: '02', message: err.message };
    throw err;
  }
}
