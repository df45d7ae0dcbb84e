import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase, AppDatabaseUtils } from './app_database';
import { crashlytics, type LocalCrashlytics } from '../platform/crashlytics';
import { MemoryDatabaseStore } from './database_store';
import { ConfirmAdult, InvalidDataError, RecentSearch } from './tables';
import plainSchemaFile from './fixtures/plain_schema_v1.sqlite?inline';
import damagedPageFile from './fixtures/damaged_page.sqlite?inline';
import initSqlJs from 'sql.js';

/** The bytes of a fixture imported as a data URL. */
function fixtureBytes(dataUrl: string): Uint8Array {
  return Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (c) => c.charCodeAt(0));
}

/** A store whose saves fail while `failing` is set (storage full or blocked). */
class FlakyStore extends MemoryDatabaseStore {
  failing = false;

  override save(name: string, bytes: Uint8Array): Promise<string> {
    if (this.failing) return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    return super.save(name, bytes);
  }
}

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
    expect(log.mock.calls.at(-1)?.[1]).toEqual(['k', 'u', 1]);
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

  it('reads the stored copy while the engine loads, not after it', async () => {
    const id = await db.insertRecentSearch(search('one piece', 'u', 100));
    const read = vi.spyOn(store, 'load');
    let readBeforeEngine = false;
    const reopened = new AppDatabase({
      store,
      loadSqlJs: () => {
        readBeforeEngine = read.mock.calls.length > 0;
        return initSqlJs();
      },
    });
    expect((await reopened.findOneByKeyAndUid({ key: 'one piece', uid: 'u' }))?.id).toBe(id);
    expect(readBeforeEngine).toBe(true);
  });
});

describe('stored files and failed saves', () => {
  it('writes into a file made without any index and leaves its schema as it is', async () => {
    const bytes = fixtureBytes(plainSchemaFile);
    await store.save('db.sqlite', bytes);
    // Two rows for one text: the newest answers, and a new search of the text updates that one.
    expect((await db.findOneByKeyAndUid({ key: 'twice', uid: 'reader' }))?.id).toBe(2);
    expect(await db.insertRecentSearch(search('twice', 'reader', 900))).toBe(2);
    expect(await db.insertRecentSearch(search('fresh', 'reader', 1000))).toBe(4);
    expect((await db.findTop10LatestRecentKeySearch({ uid: 'reader' })).map((r) => [r.id, r.keySearch])).toEqual([
      [4, 'fresh'],
      [2, 'twice'],
      [3, 'once'],
      [1, 'twice'],
    ]);
    expect((await db.findOneByMangaUrlAndUid({ mangaUrl: 'https://m/twice', uid: 'reader' }))?.modifiedAt).toEqual(at(40));
    const confirm = new ConfirmAdult({ mangaUrl: 'https://m/new', uid: 'reader', createdAt: at(5), modifiedAt: at(5) });
    expect(await db.insertConfirmAdult(confirm)).toBe(3);

    const SQL = await initSqlJs();
    const file = new SQL.Database((await store.load('db.sqlite'))!);
    expect(file.exec("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([]);
    expect(file.exec('PRAGMA user_version')[0].values).toEqual([[1]]);
    file.close();
  });

  it('leaves the table as it was when the save fails', async () => {
    const flaky = new FlakyStore();
    const database = new AppDatabase({ store: flaky });
    await database.insertRecentSearch(search('kept', 'u', 10));
    const kept = (await database.findOneByKeyAndUid({ key: 'kept', uid: 'u' }))!;
    flaky.failing = true;
    await expect(database.insertRecentSearch(search('lost', 'u', 20))).rejects.toThrow('quota');
    await expect(database.updateRecentSearch(kept.copyWith({ modifiedAt: at(30) }))).rejects.toThrow('quota');
    await expect(database.deleteRecentSearch(kept)).rejects.toThrow('quota');
    flaky.failing = false;
    expect((await database.findTop10LatestRecentKeySearch({ uid: 'u' })).map((r) => [r.keySearch, r.modifiedAt])).toEqual([
      ['kept', at(10)],
    ]);
    // The next save does not bring the refused row back either.
    await database.insertRecentSearch(search('next', 'u', 40));
    const reopened = new AppDatabase({ store: flaky });
    expect((await reopened.findTop10LatestRecentKeySearch({ uid: 'u' })).map((r) => r.keySearch)).toEqual(['next', 'kept']);
  });

  it('creates the schema again when the first save of a new file fails', async () => {
    const flaky = new FlakyStore();
    flaky.failing = true;
    const database = new AppDatabase({ store: flaky });
    await expect(database.findTop10LatestRecentKeySearch({ uid: 'u' })).rejects.toThrow('quota');
    flaky.failing = false;
    await database.insertRecentSearch(search('k', 'u', 1));
    expect(await new AppDatabase({ store: flaky }).findOneByKeyAndUid({ key: 'k', uid: 'u' })).toBeDefined();
  });

  it('keeps a file with a damaged page aside and goes on with a new one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const damaged = fixtureBytes(damagedPageFile);
    await store.save('db.sqlite', damaged);
    const records = (crashlytics() as LocalCrashlytics).records;
    const before = records.length;
    expect(await db.findTop10LatestRecentKeySearch({ uid: 'reader' })).toEqual([]);
    await db.insertRecentSearch(search('after', 'reader', 100));
    expect(records.slice(before).map((record) => [record.context, String(record.error)])).toEqual([
      ['open app_database', expect.stringContaining('malformed')],
    ]);
    const names = [...(store as unknown as { files: Map<string, Uint8Array> }).files.keys()];
    const aside = names.find((name) => name.startsWith('db.sqlite.damaged-'));
    expect(await store.load(aside!)).toEqual(damaged);
    const reopened = new AppDatabase({ store });
    expect((await reopened.findTop10LatestRecentKeySearch({ uid: 'reader' })).map((r) => r.keySearch)).toEqual(['after']);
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

  it('lists searches made within the same second newest first', async () => {
    for (const key of ['a', 'b', 'c']) await db.insertRecentSearch(search(key, 'u', 5));
    expect((await db.findTop10LatestRecentKeySearch({ uid: 'u' })).map((r) => r.keySearch)).toEqual(['c', 'b', 'a']);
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

describe('two pages sharing the stored file', () => {
  it("keeps every page's writes, and each reads what the other saved", async () => {
    const other = new AppDatabase({ store });
    const upsert = async (database: AppDatabase, key: string, seconds: number): Promise<void> => {
      const found = await database.findOneByKeyAndUid({ key, uid: 'u' });
      if (found) await database.updateRecentSearch(found.copyWith({ modifiedAt: at(seconds) }));
      else await database.insertRecentSearch(search(key, 'u', seconds));
    };
    await upsert(db, 'storm', 10);
    await upsert(other, 'wolf', 20);
    await upsert(db, 'night', 30);
    await upsert(other, 'dragon', 40);
    await upsert(db, 'wolf', 50);
    const expected = ['wolf', 'dragon', 'night', 'storm'];
    expect((await other.findTop10LatestRecentKeySearch({ uid: 'u' })).map((r) => r.keySearch)).toEqual(expected);
    expect((await db.findTop10LatestRecentKeySearch({ uid: 'u' })).map((r) => r.keySearch)).toEqual(expected);
    await other.deleteRecentSearch((await other.findOneByKeyAndUid({ key: 'night', uid: 'u' }))!);
    await db.insertConfirmAdult(new ConfirmAdult({ mangaUrl: 'https://m/1', uid: 'u', createdAt: at(60), modifiedAt: at(60) }));
    const reopened = new AppDatabase({ store });
    expect((await reopened.findTop10LatestRecentKeySearch({ uid: 'u' })).map((r) => r.keySearch)).toEqual(['wolf', 'dragon', 'storm']);
    expect(await reopened.findOneByMangaUrlAndUid({ mangaUrl: 'https://m/1', uid: 'u' })).toBeDefined();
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
