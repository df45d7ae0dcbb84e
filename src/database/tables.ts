import type { Generated } from 'kysely';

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

/** A date-time in the records' text form; an invalid one does not make the text form throw. */
function instantText(date: Date): string {
  return Number.isNaN(date.getTime()) ? String(date) : date.toISOString();
}

/** What both record types hold besides their entry text. */
interface EntryFields {
  readonly id?: number;
  readonly createdAt: Date;
  readonly modifiedAt: Date;
  readonly uid: string;
}

/** A record's five fields in table order, each under its record name. */
type FieldList = readonly [name: string, value: string | number | Date | undefined][];

function fieldList(record: EntryFields, keyName: string, key: string): FieldList {
  return [
    ['id', record.id],
    [keyName, key],
    ['createdAt', record.createdAt],
    ['modifiedAt', record.modifiedAt],
    ['uid', record.uid],
  ];
}

/** Equal when every field is: the id as a number, the texts as text, the date-times as instants. */
function sameFields(a: FieldList, b: FieldList): boolean {
  return a.every(([, value], i) => {
    const other = b[i][1];
    return value instanceof Date && other instanceof Date ? value.getTime() === other.getTime() : value === other;
  });
}

function hashFields(fields: FieldList): number {
  return combineHashes(...fields.map(([, value]) => (value instanceof Date ? value.getTime() : value)));
}

/** "Type(id: …, key: …, createdAt: …, modifiedAt: …, uid: …)"; an absent id is written "null". */
function fieldsText(type: string, fields: FieldList): string {
  const parts = fields.map(([name, value]) => `${name}: ${value instanceof Date ? instantText(value) : (value ?? null)}`);
  return `${type}(${parts.join(', ')})`;
}

function fieldsJson(fields: FieldList): Record<string, unknown> {
  return Object.fromEntries(
    fields.map(([name, value]) => [name, value instanceof Date ? value.getTime() : (value ?? null)]),
  );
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
    const { id, keySearch, createdAt, uid } = this;
    return new RecentSearch({ id, keySearch, createdAt, modifiedAt: modifiedAt ?? this.modifiedAt, uid });
  }

  equals(other: unknown): boolean {
    return other instanceof RecentSearch && sameFields(this.fields(), other.fields());
  }

  get hashCode(): number {
    return hashFields(this.fields());
  }

  toString(): string {
    return fieldsText('RecentSearch', this.fields());
  }

  toJson(): Record<string, unknown> {
    return fieldsJson(this.fields());
  }

  private fields(): FieldList {
    return fieldList(this, 'keySearch', this.keySearch);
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
    return other instanceof ConfirmAdult && sameFields(this.fields(), other.fields());
  }

  get hashCode(): number {
    return hashFields(this.fields());
  }

  toString(): string {
    return fieldsText('ConfirmAdult', this.fields());
  }

  toJson(): Record<string, unknown> {
    return fieldsJson(this.fields());
  }

  private fields(): FieldList {
    return fieldList(this, 'mangaUrl', this.mangaUrl);
  }
}

interface ColumnDef {
  name: string;
  type: 'INTEGER' | 'VARCHAR';
  primaryKey?: boolean;
}

/** The column values of a record, id left out when absent, date-times in epoch seconds. */
export type EntryColumns = { id?: number } & Record<string, string | number>;

/** An entry row as the query layer reads it: column name to value. */
export type EntryRow = Readonly<Record<string, string | number>>;

/**
 * A table's declaration: its name, its columns in table order and the mapping between its rows
 * and its records. Both tables hold one user's entries keyed by one text column.
 */
export class TableDescriptor<R extends EntryFields> {
  readonly columns: readonly ColumnDef[];

  constructor(
    readonly tableName: keyof AppTables,
    /** The entry's text: its column and its record field. */
    readonly keyColumn: string,
    private readonly keyField: string,
    readonly keyOf: (record: R) => string,
    private readonly make: (fields: EntryFields, key: string) => R,
  ) {
    this.columns = [
      { name: 'id', type: 'INTEGER', primaryKey: true },
      { name: keyColumn, type: 'VARCHAR' },
      { name: 'created_at', type: 'INTEGER' },
      { name: 'modified_at', type: 'INTEGER' },
      { name: 'uid', type: 'VARCHAR' },
    ];
  }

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

  map(row: EntryRow): R {
    return this.make(
      {
        id: Number(row.id),
        createdAt: fromEpochSeconds(Number(row.created_at)),
        modifiedAt: fromEpochSeconds(Number(row.modified_at)),
        uid: String(row.uid),
      },
      String(row[this.keyColumn]),
    );
  }

  /** The record's column values in table order; an absent id is left out. */
  toColumns(record: R): EntryColumns {
    return {
      ...(record.id !== undefined ? { id: record.id } : {}),
      [this.keyColumn]: this.keyOf(record),
      created_at: toEpochSeconds(record.createdAt),
      modified_at: toEpochSeconds(record.modifiedAt),
      uid: record.uid,
    };
  }

  /** Refuses a record that lacks a required field. */
  validateIntegrity(record: R): void {
    const checks: [field: string, present: boolean][] = [
      [this.keyField, isText(this.keyOf(record))],
      ['createdAt', isInstant(record.createdAt)],
      ['modifiedAt', isInstant(record.modifiedAt)],
      ['uid', isText(record.uid)],
    ];
    for (const [field, present] of checks) {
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

export const RecentSearchs = new TableDescriptor<RecentSearch>(
  'recent_searchs',
  'key_search',
  'keySearch',
  (r) => r.keySearch,
  (fields, keySearch) => new RecentSearch({ ...fields, keySearch }),
);

export const ConfirmAdults = new TableDescriptor<ConfirmAdult>(
  'confirm_adults',
  'manga_url',
  'mangaUrl',
  (r) => r.mangaUrl,
  (fields, mangaUrl) => new ConfirmAdult({ ...fields, mangaUrl }),
);
