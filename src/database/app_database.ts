import { Kysely, SqliteDialect, sql, type LogEvent } from 'kysely';
import type { Database, SqlJsStatic } from 'sql.js';
import { recordError } from '../platform/crashlytics';
import { defaultDatabaseStore, type DatabaseStore } from './database_store';
import { SqlJsAdapter } from './sql_js_adapter';
import { loadSqlJs } from './sql_js_loader';
import {
  ConfirmAdult,
  ConfirmAdults,
  RecentSearch,
  RecentSearchs,
  type AppTables,
  type EntryRow,
  type TableDescriptor,
} from './tables';

export const DATABASE_NAME = 'db.sqlite';
export const SCHEMA_VERSION = 1;

export interface AppDatabaseOptions {
  /** The file's name in the store. */
  name?: string;
  /** Where the file's bytes persist (IndexedDB in a browser, memory elsewhere). */
  store?: DatabaseStore;
  loadSqlJs?: () => Promise<SqlJsStatic>;
}

function logStatement(event: LogEvent): void {
  const { sql: text, parameters } = event.query;
  if (event.level === 'query') {
    console.log(`[AppDatabase] ${text}`, parameters);
  } else {
    const reason = event.error instanceof Error ? event.error.message : String(event.error);
    console.log(`[AppDatabase] failed: ${text}`, parameters, reason);
  }
}

/** A change of the file: what the operation answers and whether a row was changed. */
interface Change<T> {
  value: T;
  changed: boolean;
}

/**
 * The app's SQLite database: the search history and the 16+ confirmations. Opened on the first
 * query. Operations run one at a time; a change and the save of the file's bytes are one unit, so
 * a failed save puts the database back as it was last saved and the operation fails.
 *
 * Pages of the app open at the same time share the stored file: each operation holds the file's
 * lock (where the browser has Web Locks) and first takes up the stored copy when another page has
 * saved since this one last read or wrote it, so that no page's save overwrites another's.
 */
export class AppDatabase {
  readonly name: string;
  /** The table declarations, in schema order. */
  readonly tables: readonly (typeof RecentSearchs | typeof ConfirmAdults)[] = [RecentSearchs, ConfirmAdults];

  private readonly store: DatabaseStore;
  private readonly load: () => Promise<SqlJsStatic>;
  private readonly db: Kysely<AppTables>;
  private SQL: SqlJsStatic | null = null;
  private adapter: SqlJsAdapter | null = null;
  /** The bytes of the last state that reached the store (null: nothing stored yet). */
  private saved: Uint8Array | null = null;
  /** The stamp of the stored copy this one was read from or last saved as. */
  private stamp: string | null = null;
  private ready: Promise<void> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: AppDatabaseOptions = {}) {
    this.name = options.name ?? DATABASE_NAME;
    this.store = options.store ?? defaultDatabaseStore();
    this.load = options.loadSqlJs ?? loadSqlJs;
    this.db = new Kysely<AppTables>({
      dialect: new SqliteDialect({ database: () => this.connect() }),
      log: logStatement,
    });
  }

  get recentSearchs(): typeof RecentSearchs {
    return RecentSearchs;
  }

  get confirmAdults(): typeof ConfirmAdults {
    return ConfirmAdults;
  }

  /** The latest ten history entries of the user, newest first. */
  findTop10LatestRecentKeySearch({ uid }: { uid: string }): Promise<RecentSearch[]> {
    return this.read(async () => {
      const rows = await this.db
        .selectFrom('recent_searchs')
        .selectAll()
        .where('uid', '=', uid)
        .orderBy('modified_at', 'desc')
        // Times are whole seconds: of two searches within one, the later row comes first.
        .orderBy('id', 'desc')
        .limit(10)
        .offset(0)
        .execute();
      return rows.map((row) => RecentSearchs.map(row));
    });
  }

  /** The user's entry for exactly this text; undefined when there is none. */
  findOneByKeyAndUid({ key, uid }: { key: string; uid: string }): Promise<RecentSearch | undefined> {
    return this.read(() => this.findEntry(RecentSearchs, key, uid));
  }

  /**
   * Stores a new entry and answers its row id. Should the user's entry for the text exist already
   * (a concurrent insert), that row takes the new modification time instead of gaining a twin.
   */
  insertRecentSearch(record: RecentSearch): Promise<number> {
    return this.insertEntry(RecentSearchs, record);
  }

  /** Replaces every column of the row with the record's id; answers whether a row changed. */
  updateRecentSearch(record: RecentSearch): Promise<boolean> {
    return this.replaceEntry(RecentSearchs, record);
  }

  /** Deletes the row with the record's id; answers the number of rows deleted. */
  async deleteRecentSearch(record: RecentSearch): Promise<number> {
    const { id } = record;
    if (id === undefined) return 0;
    return this.write(async () => {
      const result = await this.db.deleteFrom('recent_searchs').where('id', '=', id).executeTakeFirst();
      const deleted = Number(result.numDeletedRows);
      return { value: deleted, changed: deleted > 0 };
    });
  }

  /** The user's confirmation for the manga; undefined when there is none. */
  findOneByMangaUrlAndUid({ mangaUrl, uid }: { mangaUrl: string; uid: string }): Promise<ConfirmAdult | undefined> {
    return this.read(() => this.findEntry(ConfirmAdults, mangaUrl, uid));
  }

  /** Stores a new confirmation and answers its row id (an existing one for the manga is refreshed). */
  insertConfirmAdult(record: ConfirmAdult): Promise<number> {
    return this.insertEntry(ConfirmAdults, record);
  }

  /** Replaces the row with the record's id; answers whether a row changed. */
  updateConfirmAdult(record: ConfirmAdult): Promise<boolean> {
    return this.replaceEntry(ConfirmAdults, record);
  }

  /** Both tables' rows, typed by what the two have in common. */
  private get entries(): Kysely<Record<keyof AppTables, EntryRow>> {
    return this.db as unknown as Kysely<Record<keyof AppTables, EntryRow>>;
  }

  /**
   * The user's entry for the text. A file may hold more than one such row (written before the
   * writes kept one per entry): the newest of them answers.
   */
  private async findEntry<R extends RecentSearch | ConfirmAdult>(
    table: TableDescriptor<R>,
    key: string,
    uid: string,
  ): Promise<R | undefined> {
    const row = await this.entries
      .selectFrom(table.tableName)
      .selectAll()
      .where(table.keyColumn, '=', key)
      .where('uid', '=', uid)
      .orderBy('modified_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row === undefined ? undefined : table.map(row);
  }

  /** Inserts the record, or gives the user's existing entry its modification time; answers the row id. */
  private async insertEntry<R extends RecentSearch | ConfirmAdult>(table: TableDescriptor<R>, record: R): Promise<number> {
    table.validateIntegrity(record);
    const columns = table.toColumns(record);
    return this.write(async () => {
      const existing = await this.findEntry(table, table.keyOf(record), record.uid);
      if (existing?.id !== undefined) {
        await this.entries
          .updateTable(table.tableName)
          .set({ modified_at: columns.modified_at })
          .where('id', '=', existing.id)
          .execute();
        return { value: existing.id, changed: true };
      }
      const row = await this.entries.insertInto(table.tableName).values(columns).returning('id').executeTakeFirstOrThrow();
      return { value: Number(row.id), changed: true };
    });
  }

  /** Replaces every column of the row with the record's id; answers whether a row changed. */
  private async replaceEntry<R extends RecentSearch | ConfirmAdult>(table: TableDescriptor<R>, record: R): Promise<boolean> {
    table.validateIntegrity(record);
    const { id, ...columns } = table.toColumns(record);
    if (id === undefined) return false;
    return this.write(async () => {
      const result = await this.entries.updateTable(table.tableName).set(columns).where('id', '=', id).executeTakeFirst();
      const changed = Number(result.numUpdatedRows) > 0;
      return { value: changed, changed };
    });
  }

  private read<T>(query: () => Promise<T>): Promise<T> {
    return this.write(async () => ({ value: await query(), changed: false }));
  }

  /** Runs the change after every earlier operation, then saves it; a failed save undoes it. */
  private write<T>(change: () => Promise<Change<T>>): Promise<T> {
    const run = async (): Promise<T> => {
      try {
        return await this.apply(change);
      } catch (error) {
        if (!isDamaged(error)) throw error;
        // The file turned out to be damaged past its first pages: go on with a new one.
        await this.replaceDamaged(error);
        return this.apply(change);
      }
    };
    const locked = (): Promise<T> => withLock(`lumora_deck:${this.name}`, async () => {
      await this.takeUpStoredCopy();
      return run();
    });
    const result = this.queue.then(locked, locked);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async apply<T>(change: () => Promise<Change<T>>): Promise<T> {
    await this.open();
    const { value, changed } = await change();
    if (changed) await this.save();
    return value;
  }

  /** Opens the file and, when it is new, creates the schema; a failed open is tried again next time. */
  private open(): Promise<void> {
    this.ready ??= this.migrate().catch((error: unknown) => {
      this.ready = null;
      throw error;
    });
    return this.ready;
  }

  private async migrate(): Promise<void> {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(this.db);
    const version = Number(rows[0]?.user_version ?? 0);
    if (version !== 0) return;
    await this.db.transaction().execute(async (trx) => {
      for (const table of this.tables) await sql.raw(table.createStatement()).execute(trx);
      await sql.raw(`PRAGMA user_version = ${SCHEMA_VERSION}`).execute(trx);
    });
    await this.save();
  }

  /** The connection Kysely drives: the stored copy, or a new database when it is unusable. */
  private async connect(): Promise<SqlJsAdapter> {
    // The stored copy is read while the engine loads.
    const stored = this.readStored();
    stored.catch(() => undefined);
    this.SQL = await this.load();
    this.adapter = new SqlJsAdapter(await this.openCopy(this.SQL, await stored));
    return this.adapter;
  }

  private async readStored(): Promise<{ stamp: string | null; bytes: Uint8Array | null }> {
    const [stamp, bytes] = await Promise.all([this.store.version(this.name), this.store.load(this.name)]);
    return { stamp, bytes };
  }

  private async openStored(SQL: SqlJsStatic): Promise<Database> {
    return this.openCopy(SQL, await this.readStored());
  }

  private async openCopy(SQL: SqlJsStatic, { stamp, bytes }: { stamp: string | null; bytes: Uint8Array | null }): Promise<Database> {
    this.stamp = stamp;
    try {
      const file = bytes === null ? new SQL.Database() : openChecked(SQL, bytes);
      this.saved = bytes;
      return file;
    } catch (error) {
      return this.setAside(error, bytes!);
    }
  }

  /** Another page saved the file since this one read or wrote it: continue from its copy. */
  private async takeUpStoredCopy(): Promise<void> {
    const adapter = this.adapter;
    if (adapter === null || this.SQL === null) return; // the first query reads the stored copy
    if ((await this.store.version(this.name)) === this.stamp) return;
    adapter.replace(await this.openStored(this.SQL));
    this.ready = null;
  }

  /** Writes the file's bytes to the store; when that fails, the last stored state comes back. */
  private async save(): Promise<void> {
    const adapter = this.adapter;
    if (adapter === null) return;
    const bytes = adapter.db.export();
    try {
      this.stamp = await this.store.save(this.name, bytes);
      this.saved = bytes;
    } catch (error) {
      adapter.replace(this.saved === null ? new this.SQL!.Database() : new this.SQL!.Database(this.saved));
      if (this.saved === null) this.ready = null;
      throw error;
    }
  }

  /** Replaces the open file, found damaged by a query, with a new one (its bytes kept aside). */
  private async replaceDamaged(error: unknown): Promise<void> {
    const adapter = this.adapter!;
    const fresh = await this.setAside(error, this.saved ?? adapter.db.export());
    adapter.replace(fresh);
    this.ready = null;
  }

  /**
   * Records a stored copy that cannot be used, keeps its bytes under another name (nothing is
   * destroyed) and answers a new, empty database, whose schema the next operation creates.
   */
  private async setAside(error: unknown, bytes: Uint8Array): Promise<Database> {
    recordError(error, 'open app_database');
    const aside = `${this.name}.damaged-${Date.now()}`;
    try {
      await this.store.save(aside, bytes);
      console.warn(`[AppDatabase] The stored database could not be used; it was kept as ${aside}`);
    } catch (saveError) {
      recordError(saveError, 'open app_database');
    }
    this.saved = null;
    return new this.SQL!.Database();
  }
}

/** Runs the task holding the named lock across the browser's pages, or at once where there are no such locks. */
function withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? (locks.request(name, task) as Promise<T>) : task();
}

/** Opens the stored copy and checks it through; fails when it is not an intact database. */
function openChecked(SQL: SqlJsStatic, bytes: Uint8Array): Database {
  const file = new SQL.Database(bytes);
  try {
    const result = file.exec('PRAGMA quick_check');
    const verdict = result[0]?.values.map((row) => String(row[0])) ?? [];
    if (verdict.length !== 1 || verdict[0] !== 'ok') {
      throw new Error(`database disk image is malformed: ${verdict.join('; ')}`);
    }
    return file;
  } catch (error) {
    file.close();
    throw error;
  }
}

/** Whether SQLite reported a damaged file. */
function isDamaged(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /database disk image is malformed|file is not a database/i.test(message);
}

/** The process-wide database, made on first use and never closed. */
export class AppDatabaseUtils {
  private static _instance: AppDatabase | null = null;

  private constructor() {}

  static instance(): AppDatabase {
    AppDatabaseUtils._instance ??= new AppDatabase();
    return AppDatabaseUtils._instance;
  }

  /** Replaces the process-wide database (tests); null makes the next call open the default one. */
  static setInstance(database: AppDatabase | null): void {
    AppDatabaseUtils._instance = database;
  }
}
