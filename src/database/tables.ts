import type { Generated, Selectable } from 'kysely';

/** Row shapes of the two tables, as the query layer sees them (date-times in epoch seconds). */
export interface RecentSearchsRow {
  id: Generated<number>;
  key_search: string;
  created_at: number;
  modified_at: number;
  uid: string;
}

export interface ConfirmAdultsRow {
  id: Generated<number>;
  manga_url: string;
  created_at: number;
  modified_at: number;
  uid: string;
}

export interface AppTables {
  recent_searchs: RecentSearchsRow;
  confirm_adults: ConfirmAdultsRow;
}

/** A write refused because a record lacks a required field; nothing is written. */
export class InvalidDataError extends Error {
  constructor(readonly table: string, readonly field: string) {
    super(`Invalid data for ${table}: ${field} is required`);
    this.name = 'InvalidDataError';
  }
}

/** Whole seconds since the epoch, the fraction dropped. */
export function toEpochSeconds(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

export function fromEpochSeconds(seconds: number): Date {
  return new Date(seconds * 1000);
}

function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function combineHashes(...parts: (string | number | undefined)[]): number {
  let hash = 17;
  for (const part of parts) {
    const h = part === undefined ? 0 : typeof part === 'number' ? hashString(String(part)) : hashString(part);
    hash = (Math.imul(hash, 37) + h) | 0;
  }
  return hash;
}

function sameInstant(a: Date, b: Date): boolean {
  return a.getTime() === b.getTime();
}

/** A date-time in the records' text form; an invalid one does not make the text form throw. */
function instantText(date: Date): string {
  return Number.isNaN(date.getTime()) ? String(date) : date.toISOString();
}

export interface RecentSearchFields {
  id?: number;
  keySearch: string;
  createdAt: Date;
  modifiedAt: Date;
  uid: string;
}

/** One search-history entry of a user (a row of `recent_searchs`). */
export class RecentSearch {
  readonly id?: number;
  readonly keySearch: string;
  readonly createdAt: Date;
  readonly modifiedAt: Date;
  readonly uid: string;

  constructor(fields: RecentSearchFields) {
    if (fields.id !== undefined) this.id = fields.id;
    this.keySearch = fields.keySearch;
    this.createdAt = fields.createdAt;
    this.modifiedAt = fields.modifiedAt;
    this.uid = fields.uid;
    Object.freeze(this);
  }

  copyWith({ modifiedAt }: { modifiedAt?: Date }): RecentSearch {
    return new RecentSearch({ ...this.fields(), modifiedAt: modifiedAt ?? this.modifiedAt });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RecentSearch &&
      other.id === this.id &&
      other.keySearch === this.keySearch &&
      sameInstant(other.createdAt, this.createdAt) &&
      sameInstant(other.modifiedAt, this.modifiedAt) &&
      other.uid === this.uid
    );
  }

  get hashCode(): number {
    return combineHashes(this.id, this.keySearch, this.createdAt.getTime(), this.modifiedAt.getTime(), this.uid);
  }

  toString(): string {
    return (
      `RecentSearch(id: ${this.id ?? null}, keySearch: ${this.keySearch}, createdAt: ${instantText(this.createdAt)}, ` +
      `modifiedAt: ${instantText(this.modifiedAt)}, uid: ${this.uid})`
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      keySearch: this.keySearch,
      createdAt: this.createdAt.getTime(),
      modifiedAt: this.modifiedAt.getTime(),
      uid: this.uid,
    };
  }

  private fields(): RecentSearchFields {
    const { id, keySearch, createdAt, modifiedAt, uid } = this;
    return { id, keySearch, createdAt, modifiedAt, uid };
  }
}

export interface ConfirmAdultFields {
  id?: number;
  mangaUrl: string;
  createdAt: Date;
  modifiedAt: Date;
  uid: string;
}

/** A user's 16+ confirmation for one manga (a row of `confirm_adults`). */
export class ConfirmAdult {
  readonly id?: number;
  readonly mangaUrl: string;
  readonly createdAt: Date;
  readonly modifiedAt: Date;
  readonly uid: string;

  constructor(fields: ConfirmAdultFields) {
    if (fields.id !== undefined) this.id = fields.id;
    this.mangaUrl = fields.mangaUrl;
    this.createdAt = fields.createdAt;
    this.modifiedAt = fields.modifiedAt;
    this.uid = fields.uid;
    Object.freeze(this);
  }

  copyWith({ modifiedAt }: { modifiedAt?: Date }): ConfirmAdult {
    const { id, mangaUrl, createdAt, uid } = this;
    return new ConfirmAdult({ id, mangaUrl, createdAt, modifiedAt: modifiedAt ?? this.modifiedAt, uid });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ConfirmAdult &&
      other.id === this.id &&
      other.mangaUrl === this.mangaUrl &&
      sameInstant(other.createdAt, this.createdAt) &&
      sameInstant(other.modifiedAt, this.modifiedAt) &&
      other.uid === this.uid
    );
  }

  get hashCode(): number {
    return combineHashes(this.id, this.mangaUrl, this.createdAt.getTime(), this.modifiedAt.getTime(), this.uid);
  }

  toString(): string {
    return (
      `ConfirmAdult(id: ${this.id ?? null}, mangaUrl: ${this.mangaUrl}, createdAt: ${instantText(this.createdAt)}, ` +
      `modifiedAt: ${instantText(this.modifiedAt)}, uid: ${this.uid})`
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      mangaUrl: this.mangaUrl,
      createdAt: this.createdAt.getTime(),
      modifiedAt: this.modifiedAt.getTime(),
      uid: this.uid,
    };
  }
}

interface ColumnDef {
  name: string;
  type: 'INTEGER' | 'VARCHAR';
  primaryKey?: boolean;
}

/** A table's declaration: its name, its columns in table order and its record mapping. */
export class TableDescriptor<R, Row> {
  constructor(
    readonly tableName: string,
    readonly columns: readonly ColumnDef[],
    /** The columns that identify one user's entry (kept unique). */
    readonly entryKey: readonly string[],
    readonly map: (row: Row) => R,
    private readonly required: (record: R) => [field: string, present: boolean][],
  ) {}

  get primaryKey(): readonly string[] {
    return this.columns.filter((c) => c.primaryKey).map((c) => c.name);
  }

  /** "CREATE TABLE IF NOT EXISTS name (col TYPE NOT NULL, …);" */
  createStatement(): string {
    const definitions = this.columns.map(
      (c) => `${c.name} ${c.type} NOT NULL${c.primaryKey ? ' PRIMARY KEY AUTOINCREMENT' : ''}`,
    );
    return `CREATE TABLE IF NOT EXISTS ${this.tableName} (${definitions.join(', ')});`;
  }

  /** Keeps one row per user entry, so that the single-row look-ups stay answerable. */
  createEntryIndexStatement(): string {
    return `CREATE UNIQUE INDEX IF NOT EXISTS ${this.tableName}_entry ON ${this.tableName} (${this.entryKey.join(', ')});`;
  }

  /** Refuses a record that lacks a required field. */
  validateIntegrity(record: R): void {
    for (const [field, present] of this.required(record)) {
      if (!present) throw new InvalidDataError(this.tableName, field);
    }
  }
}

function isText(value: unknown): boolean {
  return typeof value === 'string';
}

function isInstant(value: unknown): boolean {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

const timeColumns: ColumnDef[] = [
  { name: 'created_at', type: 'INTEGER' },
  { name: 'modified_at', type: 'INTEGER' },
  { name: 'uid', type: 'VARCHAR' },
];

export const RecentSearchs = new TableDescriptor<RecentSearch, Selectable<RecentSearchsRow>>(
  'recent_searchs',
  [{ name: 'id', type: 'INTEGER', primaryKey: true }, { name: 'key_search', type: 'VARCHAR' }, ...timeColumns],
  ['uid', 'key_search'],
  (row) =>
    new RecentSearch({
      id: row.id,
      keySearch: row.key_search,
      createdAt: fromEpochSeconds(row.created_at),
      modifiedAt: fromEpochSeconds(row.modified_at),
      uid: row.uid,
    }),
  (r) => [
    ['keySearch', isText(r.keySearch)],
    ['createdAt', isInstant(r.createdAt)],
    ['modifiedAt', isInstant(r.modifiedAt)],
    ['uid', isText(r.uid)],
  ],
);

export const ConfirmAdults = new TableDescriptor<ConfirmAdult, Selectable<ConfirmAdultsRow>>(
  'confirm_adults',
  [{ name: 'id', type: 'INTEGER', primaryKey: true }, { name: 'manga_url', type: 'VARCHAR' }, ...timeColumns],
  ['uid', 'manga_url'],
  (row) =>
    new ConfirmAdult({
      id: row.id,
      mangaUrl: row.manga_url,
      createdAt: fromEpochSeconds(row.created_at),
      modifiedAt: fromEpochSeconds(row.modified_at),
      uid: row.uid,
    }),
  (r) => [
    ['mangaUrl', isText(r.mangaUrl)],
    ['createdAt', isInstant(r.createdAt)],
    ['modifiedAt', isInstant(r.modifiedAt)],
    ['uid', isText(r.uid)],
  ],
);
