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

/**
 * The app's SQLite database: the search history and the 16+ confirmations. Opened on the first
 * query; every committed change is written to the store before the change's operation completes.
 */
export class AppDatabase {
  readonly name: string;
  /** The table declarations, in schema order. */
  readonly tables: readonly (typeof RecentSearchs | typeof ConfirmAdults)[] = [RecentSearchs, ConfirmAdults];

  private readonly store: DatabaseStore;
  private readonly db: Kysely<AppTables>;
  private file: Database | null = null;
  private ready: Promise<void> | null = null;
  private saving: Promise<void> = Promise.resolve();

  constructor(options: AppDatabaseOptions = {}) {
    this.name = options.name ?? DATABASE_NAME;
    this.store = options.store ?? defaultDatabaseStore();
    const load = options.loadSqlJs ?? loadSqlJs;
    this.db = new Kysely<AppTables>({
      dialect: new SqliteDialect({
        database: async () => {
          const SQL = await load();
          const bytes = await this.store.load(this.name);
          this.file = openFile(SQL, bytes);
          return new SqlJsAdapter(this.file);
        },
      }),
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
  async findTop10LatestRecentKeySearch({ uid }: { uid: string }): Promise<RecentSearch[]> {
    await this.open();
    const rows = await this.db
      .selectFrom('recent_searchs')
      .selectAll()
      .where('uid', '=', uid)
      .orderBy('modified_at', 'desc')
      .limit(10)
      .offset(0)
      .execute();
    return rows.map((row) => RecentSearchs.map(row));
  }

  /** The user's entry for exactly this text; undefined when there is none. */
  findOneByKeyAndUid({ key, uid }: { key: string; uid: string }): Promise<RecentSearch | undefined> {
    return this.findEntry(RecentSearchs, key, uid);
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
    if (record.id === undefined) return 0;
    await this.open();
    const result = await this.db.deleteFrom('recent_searchs').where('id', '=', record.id).executeTakeFirst();
    const deleted = Number(result.numDeletedRows);
    if (deleted > 0) await this.persist();
    return deleted;
  }

  /** The user's confirmation for the manga; undefined when there is none. */
  findOneByMangaUrlAndUid({ mangaUrl, uid }: { mangaUrl: string; uid: string }): Promise<ConfirmAdult | undefined> {
    return this.findEntry(ConfirmAdults, mangaUrl, uid);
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

  /** The one row of the user's entry for the text; fails when more than one matches. */
  private async findEntry<R extends RecentSearch | ConfirmAdult>(
    table: TableDescriptor<R>,
    key: string,
    uid: string,
  ): Promise<R | undefined> {
    await this.open();
    const rows = await this.entries
      .selectFrom(table.tableName)
      .selectAll()
      .where(table.keyColumn, '=', key)
      .where('uid', '=', uid)
      .limit(2)
      .execute();
    return single(rows.map((row) => table.map(row)));
  }

  /** Inserts the record (an existing entry of the user takes its modification time); answers the row id. */
  private async insertEntry<R extends RecentSearch | ConfirmAdult>(table: TableDescriptor<R>, record: R): Promise<number> {
    table.validateIntegrity(record);
    await this.open();
    const row = await this.entries
      .insertInto(table.tableName)
      .values(table.toColumns(record))
      .onConflict((oc) =>
        oc.columns([...table.entryKey]).doUpdateSet((eb) => ({ modified_at: eb.ref('excluded.modified_at') })),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.persist();
    return Number(row.id);
  }

  /** Replaces every column of the row with the record's id; answers whether a row changed. */
  private async replaceEntry<R extends RecentSearch | ConfirmAdult>(table: TableDescriptor<R>, record: R): Promise<boolean> {
    table.validateIntegrity(record);
    if (record.id === undefined) return false;
    await this.open();
    const { id, ...columns } = table.toColumns(record);
    const result = await this.entries
      .updateTable(table.tableName)
      .set(columns)
      .where('id', '=', record.id)
      .executeTakeFirst();
    const changed = Number(result.numUpdatedRows) > 0;
    if (changed) await this.persist();
    return changed;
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
      for (const table of this.tables) await sql.raw(table.createEntryIndexStatement()).execute(trx);
      await sql.raw(`PRAGMA user_version = ${SCHEMA_VERSION}`).execute(trx);
    });
    await this.persist();
  }

  /** Writes the file's current bytes to the store, after any earlier write. */
  private persist(): Promise<void> {
    const file = this.file;
    if (file === null) return Promise.resolve();
    const bytes = file.export();
    const next = this.saving.catch(() => undefined).then(() => this.store.save(this.name, bytes));
    this.saving = next;
    return next;
  }
}

/**
 * Opens the stored copy; a copy that is not a readable database (a broken save, foreign data)
 * is recorded and replaced by a new, empty database, which the next save writes back.
 */
function openFile(SQL: SqlJsStatic, bytes: Uint8Array | null): Database {
  if (bytes === null) return new SQL.Database();
  const file = new SQL.Database(bytes);
  try {
    file.exec('PRAGMA schema_version');
    return file;
  } catch (error) {
    file.close();
    recordError(error, 'open app_database');
    return new SQL.Database();
  }
}

function single<T>(items: T[]): T | undefined {
  if (items.length > 1) throw new Error('Too many elements: more than one row matched');
  return items[0];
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
