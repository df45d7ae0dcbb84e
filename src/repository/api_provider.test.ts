/*
 * Drives one shared `ApiProvider` with `fetch`, the console and the base address replaced, and
 * checks the request sent, the line printed and the model answered. A table describes one call per
 * operation, and three tests run over each entry: request, log and failure. The later tests cover
 * what the table cannot: absent parameters, unreadable answers, the timeout, overlapping calls and
 * the avatar upload. Failures do not reject in these tests; they come back as a model with code
 * "99" and leave one crash record, which is why the recorder is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { RemoteConfigHelper } from '../common/remote_config_helper';
import { BaseResponse } from '../model/base/base_response';
import { ChapterImageResponse } from '../model/chapter_image/chapter_image_response';
import { CommentResponse } from '../model/comment/comment_response';
import { DetailChapterResponse } from '../model/detail/detail_chapter_list_response';
import { DetailMangaResponse } from '../model/detail/detail_manga_response';
import { FeedbackResponse } from '../model/feedback/feedback_response';
import { FollowMangaResponse } from '../model/follow/follow_manga_response';
import { HomeMangaResponse } from '../model/home/home_manga_response';
import { MangaResponse } from '../model/manga/manga_response';
import { RecentMangaResponse } from '../model/recent/recent_manga_response';
import { UpdateProfileAvatarResponse } from '../model/update_profile/update_profile_avatar_response';
import { UserInforResponse } from '../model/user_infor/user_infor_response';
import { LocalCrashlytics, setCrashlytics } from '../platform/crashlytics';
import { ApiProvider } from './api_provider';

const BASE = 'http://api.test/lumora_deck_api';

/**
 * What the shared tests need from a response model: its code, and `toJson` to compare all its
 * fields at once.
 */
type Answer = { code: string | null; toJson(): Record<string, unknown> };
/**
 * The constructor takes no arguments, so a test can build an empty model and read the expected
 * null fields from it.
 */
type Model = { new (): Answer; name: string };
type FetchMock = ReturnType<typeof stubFetch>;

interface OpCase {
  name: string;
  call: (api: ApiProvider) => Promise<Answer>;
  model: Model;
  /**
   * Appended to `BASE` to give the full address.
   */
  path: string;
  /** The JSON body in key order; null for no body. */
  body: Record<string, unknown> | null;
  /**
   * What follows the address on the printed line, leading space included. Spacing matters, since
   * the whole line is compared.
   */
  log: string;
}

/**
 * Shared by all tests here, so the results hold only if the provider carries nothing from one call
 * into the next.
 */
const api = ApiProvider.instance();

// One call of every operation, with what it must send and print.
const OPERATIONS: OpCase[] = [
  { name: 'fetchHomeManga', call: (a) => a.fetchHomeManga(), model: HomeMangaResponse, path: '/manga/home', body: null, log: ' ApiProvider' },
  {
    name: 'fetchHomeMoreManga', call: (a) => a.fetchHomeMoreManga({ page: 0, type: 'HOT' }), model: MangaResponse,
    path: '/manga/home_more', body: { page: 0, type: 'HOT' }, log: ' page = 0 ApiProvider',
  },
  {
    name: 'fetchSearchManga', call: (a) => a.fetchSearchManga({ key: 'one piece', page: 3 }), model: MangaResponse,
    path: '/manga/search', body: { page: 3, key: 'one piece' }, log: ' page = 3 ApiProvider key = one piece',
  },
  { name: 'fetchSuggestSearchManga', call: (a) => a.fetchSuggestSearchManga(), model: MangaResponse, path: '/manga/suggest_search', body: null, log: ' ApiProvider' },
  {
    name: 'fetchGenreManga', call: (a) => a.fetchGenreManga({ genre: 'ALL', page: 1 }), model: MangaResponse,
    path: '/manga/genre', body: { page: 1, genre: 'ALL' }, log: ' page = 1 ApiProvider genre = ALL',
  },
  {
    name: 'fetchRankingManga', call: (a) => a.fetchRankingManga({ type: 'WEEKLY' }), model: MangaResponse,
    path: '/manga/ranking', body: { type: 'WEEKLY' }, log: ' type = WEEKLY ApiProvider',
  },
  {
    name: 'fetchDetailManga', call: (a) => a.fetchDetailManga({ url: 'm/1' }), model: DetailMangaResponse,
    path: '/manga/detail_infor', body: { uid: null, url: 'm/1' }, log: ' url = m/1 uid = null ApiProvider',
  },
  {
    name: 'fetchDetailChapterListResponse', call: (a) => a.fetchDetailChapterListResponse({ uid: 'u1', mangaUrl: 'm/1' }),
    model: DetailChapterResponse, path: '/manga/detail_chapter_list', body: { mangaUrl: 'm/1', uid: 'u1' }, log: ' ApiProvider',
  },
  {
    name: 'fetchChapterImage',
    // The arguments are given in a different order from the expected body, so the key order must
    // come from the provider and not from the caller's object.
    call: (a) => a.fetchChapterImage({ chapterName: 'Ch 2', chapterUrl: 'c/2', mangaUrl: 'm/1', uid: 'u1' }),
    model: ChapterImageResponse, path: '/manga/chapter_image',
    body: { uid: 'u1', mangaUrl: 'm/1', chapterUrl: 'c/2', chapterName: 'Ch 2' },
    log: ' mangaUrl=m/1 chapterUrl = c/2 chapterName=Ch 2 uid = u1 ApiProvider',
  },
  {
    name: 'fetchCommentList', call: (a) => a.fetchCommentList({ mangaUrl: 'm/1', page: 2 }), model: CommentResponse,
    path: '/comment/list', body: { chapterUrl: '', mangaUrl: 'm/1', page: 2 }, log: ' mangaUrl = m/1 ApiProvider',
  },
  {
    name: 'fetchCommentListByUid', call: (a) => a.fetchCommentListByUid({ uid: 'u1', page: 0 }), model: CommentResponse,
    path: '/comment/get_list_by_uid', body: { uid: 'u1', page: 0 }, log: ' uid = u1 ApiProvider',
  },
  {
    name: 'saveCommentUser',
    // The log line lists the fields in another order than the body does; the two are checked
    // separately.
    call: (a) => a.saveCommentUser({ chapterName: 'Ch 2', chapterUrl: 'c/2', comment: 'nice', mangaName: 'M', mangaUrl: 'm/1', uid: 'u1' }),
    model: BaseResponse, path: '/comment/save',
    body: { uid: 'u1', chapterUrl: 'c/2', chapterName: 'Ch 2', mangaUrl: 'm/1', mangaName: 'M', comment: 'nice' },
    log: ' chapterUrl = c/2 chapterName = Ch 2 uid = u1 comment = nice mangaUrl = m/1 mangaName = M ApiProvider',
  },
  {
    name: 'followManga', call: (a) => a.followManga({ url: 'm/1', uid: 'u1' }), model: BaseResponse,
    path: '/follow/create', body: { uid: 'u1', url: 'm/1' }, log: ' url = m/1 uid = u1 ApiProvider',
  },
  {
    name: 'unfollowManga', call: (a) => a.unfollowManga({ url: 'm/1', uid: 'u1' }), model: BaseResponse,
    path: '/follow/remove', body: { uid: 'u1', url: 'm/1' }, log: ' url = m/1 uid = u1 ApiProvider',
  },
  {
    name: 'removeFollowList', call: (a) => a.removeFollowList({ urls: ['m/3', 'm/1', 'm/2'], uid: 'u1' }), model: BaseResponse,
    path: '/follow/remove_list', body: { uid: 'u1', urls: ['m/3', 'm/1', 'm/2'] }, log: ' urls = [m/3, m/1, m/2] uid = u1 ApiProvider',
  },
  {
    name: 'fetchFollowManga', call: (a) => a.fetchFollowManga({ page: 0, uid: 'u1' }), model: FollowMangaResponse,
    path: '/follow/list', body: { uid: 'u1', page: 0 }, log: ' page = 0 uid = u1 ApiProvider',
  },
  {
    name: 'fetchRecentManga', call: (a) => a.fetchRecentManga({ page: 4, uid: 'u1' }), model: RecentMangaResponse,
    path: '/recent/list', body: { uid: 'u1', page: 4 }, log: ' page = 4 uid = u1 ApiProvider',
  },
  {
    name: 'fetchFeedbackList', call: (a) => a.fetchFeedbackList({ page: 1, type: 'REPORT_IMAGE', uid: 'u1' }), model: FeedbackResponse,
    path: '/feedback/list', body: { uid: 'u1', page: 1, type: 'REPORT_IMAGE' }, log: ' uid = u1 page = 1 type = REPORT_IMAGE ApiProvider',
  },
  {
    name: 'reportChapterImageError',
    // The same fields as a saved comment, with `feedback` in place of `comment` and a `type` added
    // at the end.
    call: (a) =>
      a.reportChapterImageError({
        chapterName: 'Ch 2', chapterUrl: 'c/2', feedback: 'blank', mangaName: 'M', mangaUrl: 'm/1', type: 'IMAGE_ERROR', uid: 'u1',
      }),
    model: BaseResponse, path: '/feedback/report_chapter_image_error',
    body: { uid: 'u1', chapterUrl: 'c/2', chapterName: 'Ch 2', mangaUrl: 'm/1', mangaName: 'M', feedback: 'blank', type: 'IMAGE_ERROR' },
    log: ' chapterUrl = c/2 chapterName = Ch 2 uid = u1 feedback = blank type = IMAGE_ERROR mangaUrl = m/1 mangaName = M ApiProvider',
  },
  {
    name: 'saveUserInfor',
    // The empty phone number prints as "phoneNumber= photoUrl= p": this label has no space after
    // its "=", unlike its neighbours, so one space remains before the next label.
    call: (a) => a.saveUserInfor({ email: 'a@b.c', name: 'Ann', phoneNumber: '', photoUrl: 'p', providerId: 'GOOGLE', uid: 'u1' }),
    model: BaseResponse, path: '/user_infor/save',
    body: { uid: 'u1', name: 'Ann', email: 'a@b.c', phoneNumber: '', photoUrl: 'p', providerId: 'GOOGLE' },
    log: ' ApiProvider uid= u1 name= Ann email= a@b.c phoneNumber= photoUrl= p providerId= GOOGLE',
  },
  {
    name: 'getUserInfor',
    // Here the photo address is empty. Its label ends in a space and the next one begins with a
    // space, which gives the two spaces in "photoUrl=  providerId=".
    call: (a) => a.getUserInfor({ email: 'a@b.c', name: 'Ann', phoneNumber: '1', photoUrl: '', providerId: 'TWITTER', uid: 'u1' }),
    model: UserInforResponse, path: '/user_infor/get_user_infor',
    body: { uid: 'u1', name: 'Ann', email: 'a@b.c', phoneNumber: '1', photoUrl: '', providerId: 'TWITTER' },
    log: ' ApiProvider uid= u1 name= Ann email= a@b.c phoneNumber=1 photoUrl=  providerId= TWITTER',
  },
  {
    name: 'saveFcmToken', call: (a) => a.saveFcmToken({ fcmToken: 'secret-push-token', uid: 'u1' }), model: BaseResponse,
    path: '/fcm_token/save', body: { uid: 'u1', fcmToken: 'secret-push-token' }, log: ' ApiProvider',
  },
  {
    name: 'uploadProfileAvatar', call: (a) => a.uploadProfileAvatar({ file: new Blob([new Uint8Array([1, 2, 3])]), uid: 'abc' }),
    model: UpdateProfileAvatarResponse, path: '/user_infor/upload_profile_avatar', body: null, log: ' uid = abc ApiProvider',
  },
];

/**
 * The operations that also print "Finish" and their name when they end, whether they succeed or
 * fail.
 */
const END_LINES = new Set(['fetchFollowManga', 'fetchGenreManga', 'fetchRecentManga']);

/**
 * The defaults describe a readable answer, so a test overrides just the part it wants to spoil:
 * body, content type or status.
 */
function respond(body: string, contentType = 'application/json; charset=utf-8', status = 200): Response {
  return new Response(body, { status, headers: { 'content-type': contentType } });
}

/**
 * Replaces the global `fetch` and returns the mock for inspection. Without an argument each call
 * gets a new successful answer; a shared `Response` would not do, because its body can be read
 * only once.
 */
function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response> = async () => respond('{"code":"00","message":"ok"}')) {
  const fetch = vi.fn(impl);
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * The address and options of one recorded call, the first unless an index is given.
 */
function sent(fetch: FetchMock, index = 0): { url: string; init: RequestInit } {
  const [url, init] = fetch.mock.calls[index];
  return { url, init };
}

let crashes: LocalCrashlytics;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // A new recorder per test keeps the exact comparisons of `records` free of failures from earlier
  // tests.
  crashes = new LocalCrashlytics();
  setCrashlytics(crashes);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Fixes the base address, so that the tests do not depend on remote configuration. Single tests
  // override it for one call at a time.
  vi.spyOn(RemoteConfigHelper, 'getApiUrl').mockResolvedValue(BASE);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Done here rather than in the timeout test, so that real timers return even when that test
  // fails halfway.
  vi.useRealTimers();
});

describe('ApiProvider', () => {
  it('is one instance with one HTTP client', () => {
    expect(ApiProvider.instance()).toBe(api);
    expect(ApiProvider.instance().httpClient).toBe(api.httpClient);
  });

  describe.each(OPERATIONS)('$name', (op) => {
    it('posts to its path with its body keys in order and JSON types', async () => {
      const fetch = stubFetch();
      await op.call(api);
      expect(fetch).toHaveBeenCalledTimes(1);
      const { url, init } = sent(fetch);
      expect([url, init.method]).toEqual([BASE + op.path, 'POST']);
      if (op.body === null) {
        // The upload has a null body in the table because it sends a form, which its own tests
        // below examine.
        if (op.name !== 'uploadProfileAvatar') expect(init.body).toBeUndefined();
      } else {
        expect(typeof init.body).toBe('string');
        const body = JSON.parse(init.body as string) as Record<string, unknown>;
        // Object equality ignores key order, so the keys are compared as lists first.
        expect(Object.keys(body)).toEqual(Object.keys(op.body));
        // Compares types too: page 0 must arrive as the number 0, not as "0".
        expect(body).toStrictEqual(op.body);
      }
    });

    it('prints its log line (and its end line where it has one)', async () => {
      stubFetch();
      await op.call(api);
      const expected = [[BASE + op.path + op.log]];
      if (END_LINES.has(op.name)) expected.push([`Finish ${op.name}`]);
      expect(log.mock.calls).toEqual(expected);
    });

    it('answers its model with code "99" and records the failure under its name', async () => {
      stubFetch(async () => respond('not found', 'text/plain', 404));
      const answer = await op.call(api);
      expect(answer).toBeInstanceOf(op.model);
      // The expected answer is an empty model with the code filled in, so a field left over from a
      // partly read answer would fail the test.
      expect(answer.toJson()).toEqual({ ...new op.model().toJson(), code: '99' });
      expect(crashes.records.map((r) => r.context)).toEqual([`${op.name} ApiProvider`]);
      // The end line must appear once after a failure as well, and not at all for the other
      // operations.
      expect(log.mock.calls.filter(([line]) => line === `Finish ${op.name}`)).toHaveLength(END_LINES.has(op.name) ? 1 : 0);
    });
  });

  it('sends absent parameters as JSON null and prints them as null', async () => {
    const fetch = stubFetch();
    // With an empty object `chapterUrl` still goes out as an empty string, while the other two
    // fields become null.
    await api.fetchCommentList({});
    // Called with no argument at all, which must work like an empty one.
    await api.removeFollowList();
    await api.saveUserInfor({ uid: 'u1' });
    const bodies = fetch.mock.calls.map(([, init]) => JSON.parse(init.body as string) as unknown);
    // `JSON.stringify` drops undefined fields, so these nulls show that the provider turns an
    // absent parameter into null before it builds the body.
    expect(bodies).toStrictEqual([
      { chapterUrl: '', mangaUrl: null, page: null },
      { uid: null, urls: null },
      { uid: 'u1', name: null, email: null, phoneNumber: null, photoUrl: null, providerId: null },
    ]);
    // The page of a comment list is sent but not printed, so the first line names just `mangaUrl`.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      `${BASE}/comment/list mangaUrl = null ApiProvider`,
      `${BASE}/follow/remove_list urls = null uid = null ApiProvider`,
      `${BASE}/user_infor/save ApiProvider uid= u1 name= null email= null phoneNumber=null photoUrl= null providerId= null`,
    ]);
  });

  it('never prints the push token', async () => {
    stubFetch();
    await api.saveFcmToken({ fcmToken: 'secret-push-token', uid: 'u1' });
    // Serialising all recorded calls searches every argument of every line, not just the first.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-push-token');
  });

  it('asks for the base address at the start of every call', async () => {
    const fetch = stubFetch();
    // Two different addresses in a row: if the provider kept the first one, the second request
    // would go to "one.test" again.
    vi.mocked(RemoteConfigHelper.getApiUrl).mockResolvedValueOnce('http://one.test').mockResolvedValueOnce('http://two.test');
    await api.fetchHomeManga();
    await api.fetchHomeManga();
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['http://one.test/manga/home', 'http://two.test/manga/home']);
  });

  // Most rows spoil one thing and keep the rest readable. The status rows carry a valid body with
  // code "00", so the status alone must cause the failure, and the text/plain row does the same
  // for the content type. In the malformed item row the outer code is fine but a nested field has
  // the wrong type, and the whole answer must be given up.
  it.each<[string, () => Promise<Response>]>([
    ['status 404', async () => respond('{"code":"00"}', 'application/json', 404)],
    ['status 500', async () => respond('{"code":"00"}', 'application/json', 500)],
    ['an HTML page with status 200', async () => respond('<html>proxy</html>', 'text/html')],
    ['a JSON object sent as text/plain', async () => respond('{"code":"00"}', 'text/plain')],
    ['an empty body', async () => respond('')],
    ['a JSON array', async () => respond('[{"code":"00"}]')],
    ['JSON null', async () => respond('null')],
    ['a bare JSON value', async () => respond('"00"')],
    ['malformed JSON', async () => respond('{"code":"00"')],
    ['a numeric code', async () => respond('{"code":0}')],
    ['a malformed item', async () => respond('{"code":"00","data":[{"homeType":1}]}')],
    ['no connection', async () => Promise.reject(new TypeError('fetch failed'))],
  ])('answers "99" with every other field empty on %s', async (_name, answer) => {
    stubFetch(answer);
    const result = await api.fetchHomeManga();
    // Written out in full, so that nothing from the unreadable answer, not even its code "00",
    // shows through.
    expect(result.toJson()).toEqual({ code: '99', currentPage: null, data: null, slide: null, limit: null, message: null });
    expect(crashes.records.map((r) => r.context)).toEqual(['fetchHomeManga ApiProvider']);
  });

  it('answers "99" when the base address fails', async () => {
    const fetch = stubFetch();
    vi.mocked(RemoteConfigHelper.getApiUrl).mockRejectedValueOnce(new Error('remote config'));
    expect((await api.fetchRankingManga({ type: 'DAILY' })).code).toBe('99');
    // The address is needed before the request, so its failure must end the call without one.
    expect(fetch).not.toHaveBeenCalled();
    expect(crashes.records.map((r) => r.context)).toEqual(['fetchRankingManga ApiProvider']);
  });

  // "01" is an answer of the server, not a failure of the call: it keeps its message and leaves no
  // crash record.
  it('hands on any readable answer unchanged, "01" included', async () => {
    stubFetch(async () => respond('{"code":"01","message":"no more"}'));
    const answer = await api.fetchSearchManga({ key: 'x', page: 9 });
    expect(answer.toJson()).toEqual({ code: '01', message: 'no more', data: null, currentPage: null, limit: null });
    expect(crashes.records).toEqual([]);
  });

  it('answers "99" after 60 s when the server never answers, then prints the end line', async () => {
    // Switched on before the call, so that the timeout is set on the fake clock.
    vi.useFakeTimers();
    // This promise ignores the abort signal and never settles, so the provider must end the wait
    // itself instead of relying on `fetch` to reject.
    stubFetch(() => new Promise<Response>(() => undefined));
    let answer: FollowMangaResponse | undefined;
    // Not awaited: the call cannot finish until the clock is moved below.
    void api.fetchFollowManga({ page: 0, uid: 'u1' }).then((a) => (answer = a));

    // One millisecond short of the limit: 59,999 + 1 = 60,000. There must be no answer yet, and
    // just the start line printed.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(answer).toBeUndefined();
    expect(log.mock.calls).toEqual([[`${BASE}/follow/list page = 0 uid = u1 ApiProvider`]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer?.code).toBe('99');
    expect(log.mock.calls.at(-1)).toEqual(['Finish fetchFollowManga']);
  });

  it('runs overlapping calls independently', async () => {
    // Holds the resolver of each open request by genre, so the test decides which one is answered
    // first.
    const pending = new Map<string, (r: Response) => void>();
    stubFetch((_url, init) => {
      const genre = (JSON.parse(init.body as string) as { genre: string }).genre;
      return new Promise<Response>((resolve) => pending.set(genre, resolve));
    });
    const first = api.fetchGenreManga({ genre: 'A', page: 0 });
    const second = api.fetchGenreManga({ genre: 'B', page: 0 });
    // The provider waits for the base address before it calls `fetch`, so the requests are not
    // open right after the calls.
    await vi.waitFor(() => expect(pending.size).toBe(2));

    // The second call is answered first, while the first is still open; each must get its own
    // message.
    pending.get('B')?.(respond('{"code":"00","message":"B"}'));
    expect((await second).message).toBe('B');
    pending.get('A')?.(respond('{"code":"01","message":"A"}'));
    expect((await first).toJson()).toMatchObject({ code: '01', message: 'A' });
    expect(log.mock.calls.filter(([line]) => line === 'Finish fetchGenreManga')).toHaveLength(2);
  });

  describe('uploadProfileAvatar', () => {
    it('sends the uid part, then the file part with its name and octet-stream type', async () => {
      const fetch = stubFetch(async () => respond('{"code":"00","photoUrl":"http://img.test/a.png"}'));
      // The name and type given here differ from the expected ones, which shows that the provider
      // sets both itself.
      const file = new File([new Uint8Array([137, 80, 78, 71])], 'crop.png', { type: 'image/png' });
      const answer = await api.uploadProfileAvatar({ file, uid: 'abc' });

      const form = sent(fetch).init.body as FormData;
      expect(form).toBeInstanceOf(FormData);
      // The order of the parts is checked as well: uid before file.
      expect([...form.keys()]).toEqual(['uid', 'file']);
      expect(form.get('uid')).toBe('abc');
      const part = form.get('file') as File;
      // The part's name ends in the uid, here "abc".
      expect([part.name, part.type]).toEqual(['lumora_deck_profile_avatar_abc', 'application/octet-stream']);
      // The bytes must pass through unchanged although the name and type are replaced.
      expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([137, 80, 78, 71]);
      expect(answer.photoUrl).toBe('http://img.test/a.png');
    });

    // The last row has a file object whose bytes cannot be read. Making no request for it means
    // that the provider reads the content before sending.
    it.each<[string, Blob | null | undefined]>([
      ['no file', undefined],
      ['a null file', null],
      ['an unreadable file', { arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob],
    ])('makes no request with %s and answers "99"', async (_name, file) => {
      const fetch = stubFetch();
      const answer = await api.uploadProfileAvatar({ file, uid: 'abc' });
      expect(fetch).not.toHaveBeenCalled();
      expect(answer.toJson()).toEqual({ code: '99', message: null, photoUrl: null });
      expect(crashes.records.map((r) => r.context)).toEqual(['uploadProfileAvatar ApiProvider']);
      // The start line is missing too, so the file must be checked and read before anything is
      // printed.
      expect(log).not.toHaveBeenCalled();
    });
  });
});
