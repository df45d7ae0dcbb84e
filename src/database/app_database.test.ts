import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase, AppDatabaseUtils } from './app_database';
import { crashlytics, type LocalCrashlytics } from '../platform/crashlytics';
import { MemoryDatabaseStore } from './database_store';
import { ConfirmAdult, InvalidDataError, RecentSearch } from './tables';

let store: MemoryDatabaseStore;
let db: AppDatabase;
let log: { mock: { calls: unknown[][] } };

const at = (seconds: number) => new Date(seconds * 1000);
const search = (keySearch: string, uid: string, seconds: number) =>
  new RecentSearch({ keySearch, uid, createdAt: at(seconds), modifiedAt: at(seconds) });

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = new MemoryDatabaseStore();
  db = new AppDatabase({ store });
});

describe('AppDatabase schema', () => {
  it('creates both tables at version 1 on first use, logging every statement with its arguments', async () => {
    expect(await store.load('db.sqlite')).toBeNull();
    await db.findOneByKeyAndUid({ key: 'k', uid: 'u' });
    const statements = log.mock.calls.map((call) => String(call[0]));
    expect(statements).toContain(
      '[AppDatabase] CREATE TABLE IF NOT EXISTS recent_searchs (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        'key_search VARCHAR NOT NULL, created_at INTEGER NOT NULL, modified_at INTEGER NOT NULL, uid VARCHAR NOT NULL);',
    );
    expect(statements.findIndex((s) => s.includes('TABLE IF NOT EXISTS recent_searchs'))).toBeLessThan(
      statements.findIndex((s) => s.includes('TABLE IF NOT EXISTS confirm_adults')),
    );
    expect(statements).toContain('[AppDatabase] PRAGMA user_version = 1');
    expect(log.mock.calls.at(-1)?.[1]).toEqual(['k', 'u', 2]);
    expect(await store.load('db.sqlite')).not.toBeNull();
  });

  it('starts afresh from a stored copy that is not a database, and records it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.save('db.sqlite', new TextEncoder().encode('this is not an sqlite file, just some stray bytes'));
    const records = (crashlytics() as LocalCrashlytics).records;
    const before = records.length;
    const fresh = new AppDatabase({ store });
    await fresh.insertRecentSearch(search('berserk', 'u', 100));
    expect((await fresh.findTop10LatestRecentKeySearch({ uid: 'u' })).map((row) => row.keySearch)).toEqual(['berserk']);
    expect(records.slice(before).map((record) => record.context)).toEqual(['open app_database']);
    const reopened = new AppDatabase({ store });
    expect(await reopened.findOneByKeyAndUid({ key: 'berserk', uid: 'u' })).toBeDefined();
  });

  it('keeps its rows across a reopen of the stored file (a page reload)', async () => {
    const id = await db.insertRecentSearch(search('one piece', 'u', 100));
    const reopened = new AppDatabase({ store });
    expect((await reopened.findOneByKeyAndUid({ key: 'one piece', uid: 'u' }))?.id).toBe(id);
    await reopened.insertConfirmAdult(new ConfirmAdult({ mangaUrl: 'm', uid: 'u', createdAt: at(1), modifiedAt: at(1) }));
    expect(await new AppDatabase({ store }).findOneByMangaUrlAndUid({ mangaUrl: 'm', uid: 'u' })).toBeDefined();
  });
});

describe('search history', () => {
  it('answers the newest ten of the user only, the rest staying stored', async () => {
    for (let i = 1; i <= 11; i++) await db.insertRecentSearch(search(`k${i}`, 'u', i * 10));
    await db.insertRecentSearch(search('other', 'v', 10_000));
    const top = await db.findTop10LatestRecentKeySearch({ uid: 'u' });
    expect(top.map((r) => r.keySearch)).toEqual(['k11', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2']);
    expect(await db.findOneByKeyAndUid({ key: 'k1', uid: 'u' })).toBeDefined();
    expect(await db.findTop10LatestRecentKeySearch({ uid: 'nobody' })).toEqual([]);
  });

  it('matches the text exactly and case-sensitively', async () => {
    await db.insertRecentSearch(search('Naruto', 'u', 1));
    expect(await db.findOneByKeyAndUid({ key: 'naruto', uid: 'u' })).toBeUndefined();
    expect(await db.findOneByKeyAndUid({ key: 'Naruto ', uid: 'u' })).toBeUndefined();
    expect((await db.findOneByKeyAndUid({ key: 'Naruto', uid: 'u' }))?.keySearch).toBe('Naruto');
  });

  it('stores times to the whole second and assigns ids', async () => {
    const first = await db.insertRecentSearch(search('a', 'u', 1));
    const noon = new Date(Date.UTC(2024, 0, 1, 12, 0, 0, 900));
    const second = await db.insertRecentSearch(new RecentSearch({ keySearch: 'b', uid: 'u', createdAt: noon, modifiedAt: noon }));
    expect(second).toBe(first + 1);
    const read = await db.findOneByKeyAndUid({ key: 'b', uid: 'u' });
    const whole = new Date(Date.UTC(2024, 0, 1, 12, 0, 0));
    expect(read?.equals(new RecentSearch({ id: second, keySearch: 'b', uid: 'u', createdAt: whole, modifiedAt: whole }))).toBe(true);
  });

  it.each([
    ['keySearch', { keySearch: undefined }],
    ['uid', { uid: undefined }],
    ['modifiedAt', { modifiedAt: new Date(Number.NaN) }],
  ])('refuses a record without %s and adds no row', async (field, change) => {
    const record = new RecentSearch({ ...{ keySearch: 'k', uid: 'u', createdAt: at(1), modifiedAt: at(1) }, ...change } as never);
    await expect(db.insertRecentSearch(record)).rejects.toThrow(InvalidDataError);
    await expect(db.insertRecentSearch(record)).rejects.toThrow(field);
    expect(await db.findTop10LatestRecentKeySearch({ uid: 'u' })).toEqual([]);
  });

  it('replaces and deletes by id alone', async () => {
    const id = await db.insertRecentSearch(search('k', 'u', 1));
    const stored = (await db.findOneByKeyAndUid({ key: 'k', uid: 'u' }))!;
    expect(await db.updateRecentSearch(stored.copyWith({ modifiedAt: at(50) }))).toBe(true);
    const updated = (await db.findOneByKeyAndUid({ key: 'k', uid: 'u' }))!;
    expect([updated.id, updated.createdAt.getTime(), updated.modifiedAt.getTime()]).toEqual([id, 1000, 50_000]);
    const ghost = new RecentSearch({ id: 999, keySearch: 'k', uid: 'u', createdAt: at(1), modifiedAt: at(2) });
    expect(await db.updateRecentSearch(ghost)).toBe(false);
    expect(await db.deleteRecentSearch(ghost)).toBe(0);
    expect(await db.deleteRecentSearch(updated)).toBe(1);
    expect(await db.findOneByKeyAndUid({ key: 'k', uid: 'u' })).toBeUndefined();
  });

  it('keeps one row per text and user when two upserts overlap', async () => {
    // Both callers looked the key up, found nothing and insert.
    const [a, b] = await Promise.all([
      db.insertRecentSearch(search('bleach', 'u', 10)),
      db.insertRecentSearch(search('bleach', 'u', 20)),
    ]);
    expect(a).toBe(b);
    const row = (await db.findOneByKeyAndUid({ key: 'bleach', uid: 'u' }))!;
    expect([row.createdAt.getTime(), row.modifiedAt.getTime()]).toEqual([10_000, 20_000]);
    expect((await db.findTop10LatestRecentKeySearch({ uid: 'u' })).length).toBe(1);
    await db.insertRecentSearch(search('bleach', 'v', 30));
    expect((await db.findTop10LatestRecentKeySearch({ uid: 'v' })).length).toBe(1);
  });
});

describe('16+ confirmations', () => {
  it('finds, inserts once per manga and user, and replaces by id', async () => {
    const confirm = (seconds: number) =>
      new ConfirmAdult({ mangaUrl: 'https://m/1', uid: 'u', createdAt: at(seconds), modifiedAt: at(seconds) });
    expect(await db.findOneByMangaUrlAndUid({ mangaUrl: 'https://m/1', uid: 'u' })).toBeUndefined();
    const id = await db.insertConfirmAdult(confirm(1));
    expect(await db.insertConfirmAdult(confirm(5))).toBe(id);
    const found = (await db.findOneByMangaUrlAndUid({ mangaUrl: 'https://m/1', uid: 'u' }))!;
    expect(await db.updateConfirmAdult(found.copyWith({ modifiedAt: at(9) }))).toBe(true);
    expect((await db.findOneByMangaUrlAndUid({ mangaUrl: 'https://m/1', uid: 'u' }))!.modifiedAt).toEqual(at(9));
    expect(await db.findOneByMangaUrlAndUid({ mangaUrl: 'https://m/1', uid: 'other' })).toBeUndefined();
  });
});

describe('AppDatabaseUtils', () => {
  it('answers one database until it is replaced', () => {
    const first = AppDatabaseUtils.instance();
    expect(AppDatabaseUtils.instance()).toBe(first);
    AppDatabaseUtils.setInstance(db);
    expect(AppDatabaseUtils.instance()).toBe(db);
    AppDatabaseUtils.setInstance(null);
  });
});

describe('record text form', () => {
  it.each([
    [search('k', 'u', 1), 'RecentSearch(id: null, keySearch: k, createdAt: 1970-01-01T00:00:01.000Z, modifiedAt: 1970-01-01T00:00:01.000Z, uid: u)'],
    [
      new ConfirmAdult({ id: 3, mangaUrl: 'm', uid: 'u', createdAt: at(1), modifiedAt: new Date(Number.NaN) }),
      'ConfirmAdult(id: 3, mangaUrl: m, createdAt: 1970-01-01T00:00:01.000Z, modifiedAt: Invalid Date, uid: u)',
    ],
  ])('writes record %# without throwing, also for an invalid date', (record, text) => {
    expect(String(record)).toBe(text);
  });
});
