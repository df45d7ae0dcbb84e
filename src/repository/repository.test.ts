/*
 * Checks the facade's contract for each operation from one table: parameters and answers pass
 * through untouched, and a failing client becomes a "99" answer with one crash record. The table
 * is itself compared with the client's methods, so an operation without a row fails the suite.
 * Most tests replace a client method with a spy, while the last one stubs fetch to send a failure
 * through both layers. Every test gets a new crash recorder, so the records it reads are its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfigHelper } from '../common/remote_config_helper';
import { LocalCrashlytics, setCrashlytics } from '../platform/crashlytics';
import { ApiProvider } from './api_provider';
import { Repository } from './repository';

/**
 * keyof lists public members only, so the private run is already absent and just the HTTP client
 * field has to be excluded.
 */
type OpName = Exclude<keyof ApiProvider, 'httpClient'>;

// Every facade operation with the parameters a state holder would pass.
const OPERATIONS: [OpName, Record<string, unknown> | undefined][] = [
  ['fetchHomeManga', undefined],
  ['fetchHomeMoreManga', { page: 0, type: 'HOT' }],
  ['fetchSearchManga', { key: 'k', page: 1 }],
  ['fetchSuggestSearchManga', undefined],
  ['fetchGenreManga', { genre: 'ALL', page: 0 }],
  ['fetchRankingManga', { type: 'TOTAL' }],
  ['fetchDetailManga', { uid: null, url: 'm/1' }],
  ['fetchDetailChapterListResponse', { mangaUrl: 'm/1', uid: 'u' }],
  ['fetchChapterImage', { chapterName: 'c', chapterUrl: 'c/1', mangaUrl: 'm/1', uid: 'u' }],
  ['fetchCommentList', { mangaUrl: 'm/1', page: 2 }],
  ['fetchCommentListByUid', { page: 0, uid: 'u' }],
  ['saveCommentUser', { chapterName: '', chapterUrl: '', comment: 'hi', mangaName: 'M', mangaUrl: 'm/1', uid: 'u' }],
  ['followManga', { uid: 'u', url: 'm/1' }],
  ['unfollowManga', { uid: 'u', url: 'm/1' }],
  ['removeFollowList', { uid: 'u', urls: ['a', 'b'] }],
  ['fetchFollowManga', { page: 0, uid: 'u' }],
  ['fetchRecentManga', { page: 0, uid: 'u' }],
  ['fetchFeedbackList', { page: 0, type: 'REPORT_IMAGE', uid: 'u' }],
  ['reportChapterImageError', { chapterName: 'c', chapterUrl: 'c/1', feedback: 'f', mangaName: 'M', mangaUrl: 'm/1', type: 't', uid: 'u' }],
  ['saveUserInfor', { email: '', name: 'n', phoneNumber: '', photoUrl: '', providerId: 'GOOGLE', uid: 'u' }],
  ['getUserInfor', { email: '', name: 'n', phoneNumber: '', photoUrl: '', providerId: 'GOOGLE', uid: 'u' }],
  ['saveFcmToken', { fcmToken: 't', uid: 'u' }],
  ['uploadProfileAvatar', { file: new Blob(['x']), uid: 'u' }],
];

/**
 * One loose signature for all operations, so that the table-driven tests can call them by name.
 */
type Call = (params?: Record<string, unknown>) => Promise<{ code: string | null; toJson(): Record<string, unknown> }>;

const repository = Repository.instance();
let crashes: LocalCrashlytics;

function facade(name: OpName): Call {
  // Taking a method off the object loses its this, which the facade needs to reach guard and
  // apiProvider; bind restores it.
  return (repository[name] as Call).bind(repository);
}

beforeEach(() => {
  // The recorder is replaced before each test, so records from an earlier one cannot satisfy or
  // break an assertion.
  crashes = new LocalCrashlytics();
  setCrashlytics(crashes);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(RemoteConfigHelper, 'getApiUrl').mockResolvedValue('http://api.test');
});

// Removes the fetch stub, so it cannot reach a later test.
afterEach(() => vi.unstubAllGlobals());

describe('Repository', () => {
  it('is one instance over the one ApiProvider', () => {
    // The shared constant was obtained when the module loaded, so this compares an earlier call
    // with a new one.
    expect(Repository.instance()).toBe(repository);
    expect(repository.apiProvider).toBe(ApiProvider.instance());
  });

  it('covers every client operation', () => {
    // At run time the prototype also holds the private run, which is not an operation and is
    // dropped by name.
    const clientOps = Object.getOwnPropertyNames(ApiProvider.prototype).filter((n) => n !== 'constructor' && n !== 'run');
    // Both lists are sorted because the order of the table rows does not matter.
    expect(OPERATIONS.map(([name]) => name).sort()).toEqual(clientOps.sort());
  });

  describe.each(OPERATIONS)('%s', (name, params) => {
    it('passes the parameters on unchanged and hands the answer on as it is', async () => {
      // The code is neither "00" nor "99", which shows that the facade does not interpret or
      // replace it.
      const answer = { code: '01' };
      const client = vi.spyOn(repository.apiProvider, name).mockResolvedValue(answer as never);
      // Compares identity, so even an equal copy of the answer would fail.
      expect(await facade(name)(params)).toBe(answer);
      expect(client).toHaveBeenCalledTimes(1);
      // An operation without parameters must reach the client with no argument at all, not with
      // undefined or an empty object.
      expect(client.mock.calls[0]).toEqual(params === undefined ? [] : [params]);
      expect(crashes.records).toEqual([]);
    });

    // A client can fail before it returns a promise or through the promise itself. The two rows
    // make sure that guard turns both into the same answer.
    it.each([
      ['throws', () => {
        throw new Error('broken');
      }],
      ['rejects', () => Promise.reject(new Error('broken'))],
    ])('answers "99" and records "<op> Repository" when the client %s', async (_how, impl) => {
      vi.spyOn(repository.apiProvider, name).mockImplementation(impl as never);
      const answer = await facade(name)(params);
      expect(answer.code).toBe('99');
      // Every field apart from the code has to be null, so the filtered list must be empty.
      expect(Object.entries(answer.toJson()).filter(([key, value]) => key !== 'code' && value !== null)).toEqual([]);
      expect(crashes.records.map((r) => r.context)).toEqual([`${name} Repository`]);
    });
  });

  it('records an unreachable backend once, under the client\'s context', async () => {
    // Nothing on the client is replaced here, so the rejection passes through the real HTTP layer
    // and ApiProvider.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('fetch failed'))));
    expect((await repository.fetchHomeManga()).code).toBe('99');
    // Just one record is expected: the client has already turned the error into an answer, so
    // guard sees a normal result and records nothing.
    expect(crashes.records.map((r) => r.context)).toEqual(['fetchHomeManga ApiProvider']);
  });
});
