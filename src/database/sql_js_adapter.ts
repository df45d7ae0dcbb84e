import type { SqliteDatabase, SqliteStatement } from 'kysely';
import type { BindParams, Database, SqlValue, Statement } from 'sql.js';

/**
 * A sql.js database in the shape that Kysely's SQLite dialect drives. The database behind it can
 * be swapped (a rolled-back change, a damaged file replaced) without Kysely noticing.
 */
export class SqlJsAdapter implements SqliteDatabase {
  constructor(public db: Database) {}

  close(): void {
    this.db.close();
  }

  /** Puts another database in place of the current one, which is closed. */
  replace(next: Database): void {
    const previous = this.db;
    this.db = next;
    if (previous !== next) previous.close();
  }

  prepare(sql: string): SqliteStatement {
    const db = this.db;
    const statement = db.prepare(sql);
    const reader = statement.getColumnNames().length > 0;
    return {
      reader,
      all(parameters) {
        return collect(statement, parameters);
      },
      run(parameters) {
        collect(statement, parameters);
        return { changes: db.getRowsModified(), lastInsertRowid: lastInsertRowid(db) };
      },
      *iterate(parameters) {
        yield* collect(statement, parameters);
      },
    };
  }
}

/** Runs the statement to its end and frees it, whether it succeeds or fails. */
function collect(statement: Statement, parameters: ReadonlyArray<unknown>): Record<string, SqlValue>[] {
  try {
    statement.bind(parameters.map(toSqlValue) as BindParams);
    const rows: Record<string, SqlValue>[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    return rows;
  } finally {
    statement.free();
  }
}

function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value;
  throw new TypeError(`Cannot bind a value of type ${typeof value}`);
}

function lastInsertRowid(db: Database): number {
  const result = db.exec('SELECT last_insert_rowid()');
  return Number(result[0]?.values[0]?.[0] ?? 0);
}
