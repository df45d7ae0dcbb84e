/*
 * Runs the Repository operations in one long scenario against a backend started for the test, and
 * requires code "00" from each. The steps depend on their order: the home page supplies a manga,
 * its detail supplies the address, name and chapter, and later calls write data with these before
 * reading some of it back. Each operation's code is collected by name. At the end the collection
 * is compared with the methods found on Repository, which also shows whether one was left out.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { RemoteConfigHelper } from '../common/remote_config_helper';
import { LocalCrashlytics, setCrashlytics } from '../platform/crashlytics';
import { setAuthTokenProvider } from '../platform/http';
import { Repository } from './repository';

/**
 * The part of the server's handle that the test relies on. close may return a promise or nothing,
 * and awaiting it covers both.
 */
interface Backend {
  origin: string;
  apiBaseUrl: string;
  close(): Promise<void> | void;
}

// Loaded at run time so that the app's type-check does not take in the server's code.
const BACKEND_MODULE = '../../server/app.ts';

/**
 * Assigned in beforeAll, so it stays undefined if the server fails to start.
 */
let backend: Backend;

beforeAll(async () => {
  // The module path is a variable, so the compiler cannot infer the module's type and the cast
  // supplies it.
  const { startBackend } = (await import(/* @vite-ignore */ BACKEND_MODULE)) as {
    startBackend(options: { port: number }): Promise<Backend>;
  };
  // Port 0 conventionally asks the system for a free port, which is why the address is later read
  // from the handle.
  backend = await startBackend({ port: 0 });
});

afterAll(async () => {
  // The optional call keeps a failed start from causing a second error here that would hide the
  // first.
  await backend?.close();
});

it('runs every operation against the local backend', async () => {
  setCrashlytics(new LocalCrashlytics());
  setAuthTokenProvider(null);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // ApiProvider asks for its base address on each operation, so replacing this one function sends
  // all requests to the local server.
  vi.spyOn(RemoteConfigHelper, 'getApiUrl').mockResolvedValue(backend.apiBaseUrl);
  const repo = Repository.instance();
  // A new uid per run keeps data from an earlier run out of the follow, comment and feedback
  // lists.
  const uid = `device-${crypto.randomUUID()}`; // not a registered account: writes need no token
  const codes: Record<string, string | null> = {};
  // Returns the answer unchanged, so it can wrap a call inline while storing its code. A second
  // use of the same name would overwrite the first code.
  const note = <T extends { code: string | null }>(name: string, answer: T): T => {
    codes[name] = answer.code;
    return answer;
  };

  const home = note('fetchHomeManga', await repo.fetchHomeManga());
  // If no section qualifies, homeType is undefined and the next request carries type as null.
  const section = home.data?.find((s) => s.hasMore && (s.manga?.length ?? 0) > 0);
  note('fetchHomeMoreManga', await repo.fetchHomeMoreManga({ page: 0, type: section?.homeType }));
  note('fetchSuggestSearchManga', await repo.fetchSuggestSearchManga());
  note('fetchGenreManga', await repo.fetchGenreManga({ genre: 'ALL', page: 0 }));
  note('fetchRankingManga', await repo.fetchRankingManga({ type: 'TOTAL' }));

  // A readable manga with at least one chapter.
  const candidates = home.data?.flatMap((s) => s.manga ?? []) ?? [];
  let detail;
  for (const manga of candidates) {
    // Not wrapped in note, because candidates that are passed over may answer with another code.
    // The code is entered by hand once a suitable manga is found.
    const answer = await repo.fetchDetailManga({ uid, url: manga.url });
    if (answer.code === '00' && !answer.data?.blacklist && (answer.data?.originalChapters?.length ?? 0) > 0) {
      detail = answer.data!;
      break;
    }
  }
  // The non-null assertions on detail below rely on this check.
  expect(detail, 'a readable manga on the home page').toBeDefined();
  codes.fetchDetailManga = '00';
  const mangaUrl = detail!.url;
  const mangaName = detail!.name;
  const chapter = detail!.originalChapters![0];
  // Up to four leading characters serve as the search key, so "Example" would be searched as
  // "Exam".
  note('fetchSearchManga', await repo.fetchSearchManga({ key: mangaName?.slice(0, 4), page: 0 }));
  note('fetchDetailChapterListResponse', await repo.fetchDetailChapterListResponse({ mangaUrl, uid }));
  const images = note(
    'fetchChapterImage',
    await repo.fetchChapterImage({ chapterName: chapter.name, chapterUrl: chapter.url, mangaUrl, uid }),
  );
  expect(images.data?.images?.length ?? 0, 'chapter images').toBeGreaterThan(0);
  note('fetchRecentManga', await repo.fetchRecentManga({ page: 0, uid }));

  note('saveCommentUser', await repo.saveCommentUser({
    chapterName: '', chapterUrl: '', comment: 'Lovely art', mangaName, mangaUrl, uid,
  }));
  note('fetchCommentList', await repo.fetchCommentList({ mangaUrl, page: 0 }));
  note('fetchCommentListByUid', await repo.fetchCommentListByUid({ page: 0, uid }));

  note('followManga', await repo.followManga({ uid, url: mangaUrl }));
  const follows = note('fetchFollowManga', await repo.fetchFollowManga({ page: 0, uid }));
  // The empty-list fallback makes missing data fail as a readable assertion instead of a
  // TypeError.
  expect(follows.data?.map((m) => m.url) ?? [], 'followed manga').toContain(mangaUrl);
  note('unfollowManga', await repo.unfollowManga({ uid, url: mangaUrl }));
  // Follows the manga again, so that removeFollowList has an entry to remove after the unfollow
  // above. This repeat is not noted.
  await repo.followManga({ uid, url: mangaUrl });
  note('removeFollowList', await repo.removeFollowList({ uid, urls: [mangaUrl!] }));

  note('reportChapterImageError', await repo.reportChapterImageError({
    chapterName: chapter.name, chapterUrl: chapter.url, feedback: 'Page 2 is blank', mangaName, mangaUrl, type: 'CANNOT_SEE_PICTURE', uid,
  }));
  note('fetchFeedbackList', await repo.fetchFeedbackList({ page: 0, type: 'REPORT_IMAGE', uid }));

  const profile = { email: 'reader@example.test', name: 'Reader', phoneNumber: '', photoUrl: '', providerId: 'GOOGLE', uid };
  note('saveUserInfor', await repo.saveUserInfor(profile));
  note('saveFcmToken', await repo.saveFcmToken({ fcmToken: 'device-push-token', uid }));
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  const upload = note('uploadProfileAvatar', await repo.uploadProfileAvatar({ file: new Blob([png]), uid }));
  // Must come after the token and avatar have been saved, since the next line expects to find both
  // in the user's data.
  const user = note('getUserInfor', await repo.getUserInfor(profile));
  expect([user.data?.fcmToken, user.data?.uploadAvatar]).toEqual(['device-push-token', upload.photoUrl]);

  // Private methods exist at run time, so guard has to be filtered out by name. Fields and static
  // members are not on the prototype.
  const operations = Object.getOwnPropertyNames(Repository.prototype).filter((n) => n !== 'constructor' && n !== 'guard');
  // Fails for a code other than "00" and also for a Repository method that the scenario did not
  // call, so a new operation needs a step above.
  expect(codes).toEqual(Object.fromEntries(operations.map((name) => [name, '00'])));
});
