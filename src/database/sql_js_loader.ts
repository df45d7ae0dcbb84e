import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

let sqlJs: Promise<SqlJsStatic> | null = null;

function runsInNode(): boolean {
  const runtime = globalThis as { process?: { versions?: { node?: string } } };
  return typeof runtime.process?.versions?.node === 'string';
}

/** The sql.js module, loaded on first use; in a browser its wasm file is the one Vite serves. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= import('sql.js')
    .then(({ default: initSqlJs }) => initSqlJs(runsInNode() ? undefined : { locateFile: () => wasmUrl }))
    .catch((error: unknown) => {
      sqlJs = null;
      throw error;
    });
  return sqlJs;
}
