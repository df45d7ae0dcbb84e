import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GENRE_KEYS, PAGE_WIDTH, catalogue, genreLabel } from './catalogue.ts';
import { CATALOGUE_LIMIT, USER_LIMIT } from './operations.ts';
import { pageSvg } from './svg.ts';
import { modelProblems, startTestBackend, type Json, type ModelName, type TestBackend } from './test_support.ts';

let be: TestBackend;
const cat = catalogue();
/** A device uid with some history; W is the uid the write cases use. */
const DEV = 'device-1';
const W = 'device-w';
const M = (slug: string): string => be.manga(slug);
const C = (slug: string, n: number): string => be.chapter(slug, n);

beforeAll(async () => {
  be = await startTestBackend();
  await be.api('/user_infor/save', { uid: DEV, name: 'Device Reader', email: 'd@example.com', phoneNumber: '', photoUrl: '', providerId: '' });
  await be.api('/follow/create', { uid: DEV, url: M('endless-voyage') });
  await be.api('/follow/create', { uid: DEV, url: M('one-shot-wonder') });
  await be.api('/manga/chapter_image', { uid: DEV, mangaUrl: M('endless-voyage'), chapterUrl: C('endless-voyage', 5), chapterName: 'Chapter 5' });
  await be.api('/comment/save', { uid: DEV, chapterUrl: '', chapterName: '', mangaUrl: M('endless-voyage'), mangaName: 'Endless Voyage', comment: 'Great start' });
  await be.api('/feedback/report_chapter_image_error', {
    uid: DEV, chapterUrl: C('endless-voyage', 5), chapterName: 'Chapter 5', mangaUrl: M('endless-voyage'),
    mangaName: 'Endless Voyage', feedback: 'Page 3 is blank', type: 'CANNOT_SEE_PICTURE',
  });
  await be.api('/follow/create', { uid: W, url: M('crimson-night') });
});

afterAll(async () => {
  await be.close();
});

function expectModel(model: ModelName, answer: Json): void {
  expect(modelProblems(model, answer)).toEqual([]);
}

/** A "01" answer carries the envelope only. */
function expectNone(answer: Json): void {
  expect(answer.code).toBe('01');
  expectModel('BaseResponse', answer);
}

interface OpCase {
  path: string;
  model: ModelName;
  /** The request body; absent for the operations that send none. */
  body?: () => Json;
  /** A request that differs in one key and must get another answer. */
  other?: () => Json;
  /** Keys whose absence or wrong JSON type answers "02". */
  required?: string[];
}

const OPS: OpCase[] = [
  { path: '/manga/home', model: 'HomeMangaResponse' },
  { path: '/manga/home_more', model: 'MangaResponse', body: () => ({ page: 0, type: 'LAST_UPDATED' }), other: () => ({ page: 0, type: 'HOT' }), required: ['page', 'type'] },
  { path: '/manga/search', model: 'MangaResponse', body: () => ({ page: 0, key: 'the' }), other: () => ({ page: 0, key: 'wolf' }), required: ['page', 'key'] },
  { path: '/manga/suggest_search', model: 'MangaResponse' },
  { path: '/manga/genre', model: 'MangaResponse', body: () => ({ page: 0, genre: 'ACTION' }), other: () => ({ page: 0, genre: 'ROMANCE' }), required: ['page', 'genre'] },
  { path: '/manga/ranking', model: 'MangaResponse', body: () => ({ type: 'TOTAL' }), other: () => ({ type: 'DAILY' }), required: ['type'] },
  { path: '/manga/detail_infor', model: 'DetailMangaResponse', body: () => ({ uid: DEV, url: M('endless-voyage') }), other: () => ({ uid: 'device-2', url: M('endless-voyage') }), required: ['uid', 'url'] },
  { path: '/manga/detail_chapter_list', model: 'DetailChapterResponse', body: () => ({ mangaUrl: M('endless-voyage'), uid: DEV }), other: () => ({ mangaUrl: M('endless-voyage'), uid: 'device-2' }), required: ['mangaUrl', 'uid'] },
  {
    path: '/manga/chapter_image', model: 'ChapterImageResponse',
    body: () => ({ uid: W, mangaUrl: M('endless-voyage'), chapterUrl: C('endless-voyage', 5), chapterName: 'Chapter 5' }),
    other: () => ({ uid: W, mangaUrl: M('endless-voyage'), chapterUrl: C('endless-voyage', 6), chapterName: 'Chapter 6' }),
    required: ['uid', 'mangaUrl', 'chapterUrl'],
  },
  { path: '/comment/list', model: 'CommentResponse', body: () => ({ chapterUrl: '', mangaUrl: M('endless-voyage'), page: 0 }), other: () => ({ chapterUrl: '', mangaUrl: M('endless-voyage'), page: 1 }), required: ['mangaUrl', 'page'] },
  { path: '/comment/get_list_by_uid', model: 'CommentResponse', body: () => ({ uid: DEV, page: 0 }), other: () => ({ uid: 'reader-01', page: 0 }), required: ['uid', 'page'] },
  {
    path: '/comment/save', model: 'BaseResponse',
    body: () => ({ uid: W, chapterUrl: '', chapterName: '', mangaUrl: M('one-shot-wonder'), mangaName: 'One Shot Wonder', comment: 'Nice' }),
    other: () => ({ uid: W, chapterUrl: '', chapterName: '', mangaUrl: M('no-such-manga'), mangaName: '', comment: 'Nice' }),
    required: ['uid', 'mangaUrl', 'comment'],
  },
  { path: '/follow/create', model: 'BaseResponse', body: () => ({ uid: W, url: M('one-shot-wonder') }), other: () => ({ uid: W, url: M('no-such-manga') }), required: ['uid', 'url'] },
  { path: '/follow/remove', model: 'BaseResponse', body: () => ({ uid: W, url: M('one-shot-wonder') }), other: () => ({ uid: W, url: M('no-such-manga') }), required: ['uid', 'url'] },
  // The second removal of the same follow removes nothing.
  { path: '/follow/remove_list', model: 'BaseResponse', body: () => ({ uid: W, urls: [M('crimson-night')] }), other: () => ({ uid: W, urls: [M('crimson-night')] }), required: ['uid', 'urls'] },
  { path: '/follow/list', model: 'FollowMangaResponse', body: () => ({ uid: DEV, page: 0 }), other: () => ({ uid: 'device-2', page: 0 }), required: ['uid', 'page'] },
  { path: '/recent/list', model: 'RecentMangaResponse', body: () => ({ uid: DEV, page: 0 }), other: () => ({ uid: 'device-2', page: 0 }), required: ['uid', 'page'] },
  { path: '/feedback/list', model: 'FeedbackResponse', body: () => ({ uid: DEV, page: 0, type: 'REPORT_IMAGE' }), other: () => ({ uid: 'device-2', page: 0, type: 'REPORT_IMAGE' }), required: ['uid', 'page', 'type'] },
  {
    path: '/feedback/report_chapter_image_error', model: 'BaseResponse',
    body: () => ({ uid: W, chapterUrl: C('endless-voyage', 5), chapterName: 'Chapter 5', mangaUrl: M('endless-voyage'), mangaName: 'Endless Voyage', feedback: 'blank', type: 'OTHER' }),
    other: () => ({ uid: W, chapterUrl: C('endless-voyage', 999), chapterName: '', mangaUrl: M('endless-voyage'), mangaName: '', feedback: 'blank', type: 'OTHER' }),
    required: ['uid', 'chapterUrl', 'mangaUrl', 'feedback', 'type'],
  },
  { path: '/user_infor/save', model: 'BaseResponse', body: () => ({ uid: W, name: 'W', email: '', phoneNumber: '', photoUrl: '', providerId: '' }), required: ['uid'] },
  {
    path: '/user_infor/get_user_infor', model: 'UserInforResponse',
    body: () => ({ uid: DEV, name: '', email: '', phoneNumber: '', photoUrl: '', providerId: '' }),
    other: () => ({ uid: 'device-2', name: '', email: '', phoneNumber: '', photoUrl: '', providerId: '' }),
    required: ['uid'],
  },
  { path: '/fcm_token/save', model: 'BaseResponse', body: () => ({ uid: W, fcmToken: 'local-fcm-abc' }), required: ['uid', 'fcmToken'] },
];

describe('operations', () => {
  it.each(OPS)('$path answers its model and reads its body keys', async ({ path, model, body, other, required }) => {
    const answer = await be.api(path, body?.());
    expect(answer.code, JSON.stringify(answer).slice(0, 300)).toBe('00');
    expectModel(model, answer);

    if (other) {
      const second = await be.api(path, other());
      expect(JSON.stringify(second)).not.toBe(JSON.stringify(answer));
      if (second.code === '00') expectModel(model, second);
      else expectNone(second);
    }
    for (const key of required ?? []) {
      const missing = { ...body!() };
      delete missing[key];
      const wrong = { ...body!(), [key]: key === 'page' ? '0' : 42 };
      for (const bad of [missing, wrong]) {
        const refused = await be.api(path, bad);
        expect(refused.code, `${key}: ${JSON.stringify(bad)}`).toBe('02');
        expect(typeof refused.message).toBe('string');
      }
    }
  });

  it('answers "01" for an unknown manga or chapter', async () => {
    const cases: Array<[string, Json]> = [
      ['/manga/detail_infor', { uid: DEV, url: M('no-such-manga') }],
      ['/manga/detail_chapter_list', { mangaUrl: 'not an address', uid: DEV }],
      ['/manga/chapter_image', { uid: DEV, mangaUrl: M('one-shot-wonder'), chapterUrl: C('one-shot-wonder', 2), chapterName: '' }],
      ['/manga/chapter_image', { uid: DEV, mangaUrl: M('one-shot-wonder'), chapterUrl: C('endless-voyage', 1), chapterName: '' }],
      ['/comment/list', { chapterUrl: '', mangaUrl: M('no-such-manga'), page: 0 }],
      ['/manga/genre', { page: 0, genre: 'NO_SUCH_GENRE' }],
      ['/manga/home_more', { page: 0, type: 'NO_SUCH_TYPE' }],
      ['/manga/ranking', { type: 'YEARLY' }],
      ['/manga/search', { page: 0, key: 'zzzz-no-match' }],
    ];
    for (const [path, body] of cases) expectNone(await be.api(path, body));
  });
});

describe('paging', () => {
  const lists: Array<{ name: string; path: string; body: (page: number) => Json; total: () => number; limit: number }> = [
    { name: 'genre ALL', path: '/manga/genre', body: (page) => ({ page, genre: 'ALL' }), total: () => cat.manga.length, limit: CATALOGUE_LIMIT },
    { name: 'See All LAST_UPDATED', path: '/manga/home_more', body: (page) => ({ page, type: 'LAST_UPDATED' }), total: () => cat.homeList('LAST_UPDATED')!.length, limit: CATALOGUE_LIMIT },
    { name: 'search', path: '/manga/search', body: (page) => ({ page, key: 'THE' }), total: () => cat.search('the').length, limit: CATALOGUE_LIMIT },
    // 37 seeded comments and one written in the set-up.
    { name: 'comments', path: '/comment/list', body: (page) => ({ chapterUrl: '', mangaUrl: M('endless-voyage'), page }), total: () => 38, limit: USER_LIMIT },
    { name: 'follows, a full last page', path: '/follow/list', body: (page) => ({ uid: 'device-ten', page }), total: () => 10, limit: USER_LIMIT },
  ];

  beforeAll(async () => {
    for (const m of cat.manga.slice(0, 10)) await be.api('/follow/create', { uid: 'device-ten', url: M(m.slug) });
  });

  it.each(lists)('$name: full pages, then a short page or "01"', async ({ path, body, total, limit }) => {
    const seen = new Set<string>();
    let page = 0;
    for (;;) {
      const answer = await be.api(path, body(page));
      if (answer.code === '01') break;
      expect(answer.code).toBe('00');
      expect(answer.currentPage).toBe(page);
      expect(answer.limit).toBe(limit);
      const data = answer.data as Json[];
      // Past the end is "01", never an empty page.
      expect(data.length).toBeGreaterThan(0);
      for (const item of data) seen.add(String(item.url ?? item.id));
      if (data.length < limit) {
        // The short page is the last one: the next is "01".
        expectNone(await be.api(path, body(page + 1)));
        break;
      }
      page++;
      expect(page).toBeLessThan(100);
    }
    expect(seen.size).toBe(total());
  });
});

describe('catalogue', () => {
  it('lays out the home page: section types, "See All" flags, slides', async () => {
    const home = await be.api('/manga/home');
    const sections = home.data as Json[];
    const byType = new Map(sections.map((s) => [s.homeType as string, s]));
    expect((byType.get('LAST_UPDATED')!.manga as Json[]).length).toBeGreaterThan(3);
    expect(byType.has('TRENDING') && byType.has('HOT')).toBe(true);
    expect(byType.size).toBeGreaterThanOrEqual(4);
    expect(new Set(sections.map((s) => s.hasMore))).toEqual(new Set([true, false]));
    expect(sections.map((s) => s.index)).toEqual(sections.map((_, i) => i));
    const slides = home.slide as Json[];
    expect(slides.length).toBeGreaterThanOrEqual(3);
    for (const s of slides) expect((await be.api('/manga/detail_infor', { uid: DEV, url: s.url })).code).toBe('00');
  });

  it('spreads over every genre key, with the genre on each item', async () => {
    expect(cat.manga.length).toBeGreaterThanOrEqual(120);
    for (const key of GENRE_KEYS) {
      const answer = await be.api('/manga/genre', { page: 0, genre: key });
      expect(answer.code, key).toBe('00');
      for (const item of answer.data as Json[]) expect(item.genres).toContain(genreLabel(key));
    }
  });

  it('ranks by each period, a single page each', async () => {
    const orders = new Set<string>();
    for (const type of ['TOTAL', 'MONTHLY', 'WEEKLY', 'DAILY']) {
      const answer = await be.api('/manga/ranking', { type });
      const data = answer.data as Json[];
      expect(answer.code).toBe('00');
      expect(data.length).toBe(answer.limit);
      orders.add(data.map((m) => m.url).join());
    }
    expect(orders.size).toBe(4);
  });

  it('searches names by case-insensitive substring', async () => {
    for (const key of ['endless', 'ENDLESS VOYAGE', 'dless voy']) {
      const names = ((await be.api('/manga/search', { page: 0, key })).data as Json[]).map((m) => m.name);
      expect(names, key).toContain('Endless Voyage');
      for (const name of names) expect(String(name).toLowerCase()).toContain(key.toLowerCase());
    }
    const suggestions = await be.api('/manga/suggest_search');
    expect((suggestions.data as Json[]).length).toBeGreaterThan(0);
  });

  it('serves the fixture manga: chapter counts, 16+ flag, removed content', async () => {
    const detail = async (slug: string): Promise<Json> =>
      (await be.api('/manga/detail_infor', { uid: 'device-2', url: M(slug) })).data as Json;
    const one = await detail('one-shot-wonder');
    expect((one.originalChapters as Json[]).map((c) => c.name)).toEqual(['Chapter 1']);
    const long = (await detail('endless-voyage')).originalChapters as Json[];
    expect(long.length).toBeGreaterThanOrEqual(300);
    expect(long[0].url).toBe(C('endless-voyage', long.length));
    expect(long.at(-1)!.url).toBe(C('endless-voyage', 1));
    expect((await detail('crimson-night')).warning).toBe(true);
    expect((await detail('one-shot-wonder')).warning).toBe(false);
    expect((await detail('removed-tales')).blacklist).toBe(true);
    expect((await detail('empty-shelf')).originalChapters).toEqual([]);
    const removed = await be.api('/manga/chapter_image', { uid: 'device-2', mangaUrl: M('removed-tales'), chapterUrl: C('removed-tales', 1), chapterName: '' });
    expectNone(removed);
  });

  it('gives each chapter 3 to 80 generated page images of varied heights', async () => {
    const answer = await be.api('/manga/chapter_image', { uid: 'device-3', mangaUrl: M('endless-voyage'), chapterUrl: C('endless-voyage', 2), chapterName: 'Chapter 2' });
    const data = answer.data as Json;
    const images = data.images as Json[];
    expect(images.length).toBe(data.imageCnt);
    expect(images.length).toBeGreaterThanOrEqual(3);
    expect(images.length).toBeLessThanOrEqual(80);
    expect(images.map((i) => i.index)).toEqual(images.map((_, i) => i + 1));
    const m = cat.find('endless-voyage')!;
    const heights = new Set<number>();
    for (const image of images.slice(0, 3)) {
      const index = Number(image.index);
      const res = await fetch(String(image.imgUrl));
      expect(res.headers.get('content-type')).toBe('image/webp');
      const { width, height } = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      expect([width, height]).toEqual([PAGE_WIDTH, cat.pageHeight(m, 2, index)]);
      expect(pageSvg(cat, m, 2, index, images.length)).toContain(`>${index} / ${images.length}<`);
      heights.add(height!);
    }
    expect(heights.size).toBeGreaterThan(1);
    for (const m of cat.manga.slice(0, 40)) {
      for (const ch of cat.chapters(m).slice(0, 5)) expect(ch.pageCount >= 3 && ch.pageCount <= 80).toBe(true);
    }
  });

  it('is the same on every start', async () => {
    const other = await startTestBackend();
    try {
      for (const [path, body] of [['/manga/home', undefined], ['/manga/genre', { page: 3, genre: 'ALL' }]] as const) {
        const a = JSON.stringify(await be.api(path, body)).replaceAll(be.origin, '');
        const b = JSON.stringify(await other.api(path, body)).replaceAll(other.origin, '');
        expect(b).toBe(a);
      }
    } finally {
      await other.close();
    }
  });
});

describe('per-user state', () => {
  const U = 'device-state';

  it('makes a chapter whose images were fetched the last read chapter, with its time', async () => {
    const before = Math.floor(Date.now() / 1000);
    for (const n of [3, 7]) {
      await be.api('/manga/chapter_image', { uid: U, mangaUrl: M('endless-voyage'), chapterUrl: C('endless-voyage', n), chapterName: `Chapter ${n}` });
    }
    const detail = (await be.api('/manga/detail_infor', { uid: U, url: M('endless-voyage') })).data as Json;
    expect(detail.lastReadChapterUrl).toBe(C('endless-voyage', 7));
    const readTimes = new Map((detail.originalChapters as Json[]).map((c) => [c.url, c.lastReadChapterTime as number]));
    expect(readTimes.get(C('endless-voyage', 7))).toBeGreaterThanOrEqual(before);
    expect(readTimes.get(C('endless-voyage', 3))).toBeGreaterThanOrEqual(before);
    expect(readTimes.get(C('endless-voyage', 4))).toBe(0);

    const list = await be.api('/manga/detail_chapter_list', { mangaUrl: M('endless-voyage'), uid: U });
    expect(list.lastReadChapterUrl).toBe(C('endless-voyage', 7));
    expect(list.lastReadChapterName).toMatch(/^Chapter 7/);

    await be.api('/manga/chapter_image', { uid: U, mangaUrl: M('one-shot-wonder'), chapterUrl: C('one-shot-wonder', 1), chapterName: 'Chapter 1' });
    const recent = (await be.api('/recent/list', { uid: U, page: 0 })).data as Json[];
    expect(recent.map((r) => [r.url, r.lastReadChapterUrl])).toEqual([
      [M('one-shot-wonder'), C('one-shot-wonder', 1)],
      [M('endless-voyage'), C('endless-voyage', 7)],
    ]);
    // Another uid's history is its own.
    expect((await be.api('/manga/detail_infor', { uid: 'device-other', url: M('endless-voyage') })).data).toMatchObject({ lastReadChapterUrl: '' });
  });

  it('keeps follows per uid: create, list, remove, remove_list', async () => {
    const following = async (slug: string): Promise<unknown> =>
      ((await be.api('/manga/detail_infor', { uid: U, url: M(slug) })).data as Json).following;
    for (const slug of ['crimson-night', 'one-shot-wonder', 'endless-voyage']) await be.api('/follow/create', { uid: U, url: M(slug) });
    await be.api('/follow/create', { uid: U, url: M('crimson-night') });
    const list = (await be.api('/follow/list', { uid: U, page: 0 })).data as Json[];
    expect(list.map((f) => f.url)).toEqual([M('endless-voyage'), M('one-shot-wonder'), M('crimson-night')]);
    expect(list[0]).toMatchObject({ selected: false, lastReadChapterUrl: C('endless-voyage', 7) });
    expect(await following('crimson-night')).toBe(true);

    expect((await be.api('/follow/remove', { uid: U, url: M('crimson-night') })).code).toBe('00');
    expect(await following('crimson-night')).toBe(false);
    const removed = await be.api('/follow/remove_list', { uid: U, urls: [M('one-shot-wonder'), M('endless-voyage'), M('no-such-manga')] });
    expect(removed.code).toBe('00');
    expectNone(await be.api('/follow/list', { uid: U, page: 0 }));
  });

  it('keeps comments per manga and per uid, with the writer\'s profile', async () => {
    await be.api('/user_infor/save', { uid: U, name: 'State Tester', email: '', phoneNumber: '', photoUrl: 'http://example.com/me.png', providerId: '' });
    const total = ((await be.api('/manga/detail_infor', { uid: U, url: M('crimson-night') })).data as Json).totalComments as number;
    const saved = await be.api('/comment/save', {
      uid: U, chapterUrl: C('crimson-night', 2), chapterName: 'Chapter 2', mangaUrl: M('crimson-night'), mangaName: 'Crimson Night', comment: '  Spooky!  ',
    });
    expect(saved.code).toBe('00');
    const detail = (await be.api('/manga/detail_infor', { uid: U, url: M('crimson-night') })).data as Json;
    expect(detail.totalComments).toBe(total + 1);
    const first = (detail.comments as Json[])[0];
    expect(first).toMatchObject({
      comment: 'Spooky!', uid: U, userName: 'State Tester', coverUrl: 'http://example.com/me.png',
      chapterUrl: C('crimson-night', 2), chapterName: 'Chapter 2', mangaUrl: M('crimson-night'), mangaName: 'Crimson Night',
    });
    const mine = (await be.api('/comment/get_list_by_uid', { uid: U, page: 0 })).data as Json[];
    expect(mine.map((c) => c.comment)).toEqual(['Spooky!']);
    expect((await be.api('/comment/save', { uid: U, chapterUrl: '', chapterName: '', mangaUrl: M('crimson-night'), mangaName: '', comment: '   ' })).code).toBe('02');
  });

  it('lists image-error reports per uid and refuses an unknown report type', async () => {
    const report = (type: string): Promise<Json> =>
      be.api('/feedback/report_chapter_image_error', {
        uid: U, chapterUrl: C('crimson-night', 2), chapterName: 'Chapter 2', mangaUrl: M('crimson-night'), mangaName: 'Crimson Night', feedback: 'Wrong pages', type,
      });
    expect((await report('WRONG_CHAPTER')).code).toBe('00');
    expect((await report('BROKEN')).code).toBe('02');
    const list = await be.api('/feedback/list', { uid: U, page: 0, type: 'REPORT_IMAGE' });
    expect(list.data).toEqual([
      expect.objectContaining({ feedback: 'Wrong pages', type: 'WRONG_CHAPTER', uid: U, sendByUid: U, userName: 'State Tester', chapterName: 'Chapter 2', mangaName: 'Crimson Night' }),
    ]);
    expect(list).not.toHaveProperty('currentPage');
  });

  it('keeps the profile and the push token', async () => {
    await be.api('/user_infor/save', { uid: U, name: 'Renamed', email: 'r@example.com', phoneNumber: null, photoUrl: '', providerId: 'GOOGLE' });
    await be.api('/fcm_token/save', { uid: U, fcmToken: 'local-fcm-123' });
    const answer = await be.api('/user_infor/get_user_infor', { uid: U, name: '', email: '', phoneNumber: '', photoUrl: '', providerId: '' });
    expect(answer.data).toEqual({
      uid: U, email: 'r@example.com', name: 'Renamed', avatar: '', phone: '', providerId: 'GOOGLE', uploadAvatar: '', fcmToken: 'local-fcm-123', paidUser: false,
    });
  });
});
