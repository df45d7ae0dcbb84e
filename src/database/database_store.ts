import { recordError } from '../platform/crashlytics';

/** Where the database file's bytes are kept between page loads. */
export interface DatabaseStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

/** Keeps the bytes in memory (tests, and browsers without IndexedDB). */
export class MemoryDatabaseStore implements DatabaseStore {
  private readonly files = new Map<string, Uint8Array>();

  load(name: string): Promise<Uint8Array | null> {
    return Promise.resolve(this.files.get(name) ?? null);
  }

  save(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
    return Promise.resolve();
  }
}

const IDB_NAME = 'lumora_deck';
const IDB_STORE = 'databases';

/** Opens the IndexedDB database (at its current version when none is given), adding the store on an upgrade. */
function openIdb(version?: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = version === undefined ? indexedDB.open(IDB_NAME) : indexedDB.open(IDB_NAME, version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(IDB_STORE)) request.result.createObjectStore(IDB_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

/** Keeps the bytes in IndexedDB, one entry per database name. */
export class IndexedDbDatabaseStore implements DatabaseStore {
  private connection: Promise<IDBDatabase> | null = null;

  async load(name: string): Promise<Uint8Array | null> {
    const value = await this.run<unknown>('readonly', (store) => store.get(name));
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return null;
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    await this.run('readwrite', (store) => store.put(bytes, name));
  }

  /**
   * Opens the database at whatever version it has. One without the object store (another
   * version's layout, a store removed) gets it added by an upgrade: nothing in it is removed.
   */
  private open(): Promise<IDBDatabase> {
    this.connection ??= openIdb()
      .then(async (db) => {
        if (db.objectStoreNames.contains(IDB_STORE)) return db;
        const version = db.version;
        db.close();
        recordError(new Error(`IndexedDB "${IDB_NAME}" at version ${version} has no "${IDB_STORE}" store`), 'open database_store');
        return openIdb(version + 1);
      })
      .then((db) => {
        // Another tab upgrading the database: let it, and open anew on the next call.
        db.onversionchange = () => {
          db.close();
          this.connection = null;
        };
        return db;
      })
      .catch((error: unknown) => {
        this.connection = null;
        throw error;
      });
    return this.connection;
  }

  private async run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(IDB_STORE, mode);
      const request = action(transaction.objectStore(IDB_STORE));
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onabort = transaction.onerror = () =>
        reject(transaction.error ?? request.error ?? new Error('IndexedDB transaction failed'));
    });
  }
}

/** IndexedDB where the browser has it, else memory. */
export function defaultDatabaseStore(): DatabaseStore {
  return typeof indexedDB === 'undefined' ? new MemoryDatabaseStore() : new IndexedDbDatabaseStore();
}
