// Writes the database fixture files of the unit tests: `npx tsx scripts/make_database_fixtures.ts`.
// Both are built with the schema's own statements alone (no index besides the primary keys).
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';

const here = join(dirname(fileURLToPath(import.meta.url)), '../src/database/fixtures');
const SQL = await initSqlJs();

function plainFile(): Uint8Array {
  const db = new SQL.Database();
  db.run(
    'CREATE TABLE IF NOT EXISTS recent_searchs (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, key_search VARCHAR NOT NULL, ' +
      'created_at INTEGER NOT NULL, modified_at INTEGER NOT NULL, uid VARCHAR NOT NULL);',
  );
  db.run(
    'CREATE TABLE IF NOT EXISTS confirm_adults (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, manga_url VARCHAR NOT NULL, ' +
      'created_at INTEGER NOT NULL, modified_at INTEGER NOT NULL, uid VARCHAR NOT NULL);',
  );
  db.run('PRAGMA user_version = 1');
  const insert = "INSERT INTO recent_searchs (key_search, created_at, modified_at, uid) VALUES (?, ?, ?, 'reader')";
  // Two rows for one text of one user, as two overlapping upserts leave them; the later one is newer.
  db.run(insert, ['twice', 100, 100]);
  db.run(insert, ['twice', 150, 300]);
  db.run(insert, ['once', 200, 200]);
  db.run(
    "INSERT INTO confirm_adults (manga_url, created_at, modified_at, uid) VALUES ('https://m/twice', 10, 10, 'reader'), " +
      "('https://m/twice', 20, 40, 'reader')",
  );
  const bytes = db.export();
  db.close();
  return bytes;
}

const plain = plainFile();
writeFileSync(join(here, 'plain_schema_v1.sqlite'), plain);

// The same file with its second page overwritten: the header and the schema page stay readable.
const damaged = plain.slice();
const pageSize = (damaged[16] << 8) | damaged[17];
damaged.fill(0xa5, pageSize, 2 * pageSize);
writeFileSync(join(here, 'damaged_page.sqlite'), damaged);
