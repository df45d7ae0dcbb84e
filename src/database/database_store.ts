import { recordError } from '../platform/crashlytics';

/**
 * Where the database file's bytes are kept between page loads. Every save stamps the stored copy
 * anew, so that a page holding a copy can tell whether another page has saved since.
 */
export interface DatabaseStore {
  load(name: string): Promise<Uint8Array | null>;
  /** Stores the bytes with a new stamp, in one step; answers the stamp. */
  save(name: string, bytes: Uint8Array): Promise<string>;
  /** The stamp of the stored copy; null when it was never saved with one. */
  version(name: string): Promise<string | null>;
}

function newStamp(): string {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** Keeps the bytes in memory (tests, and browsers without IndexedDB). */
export class MemoryDatabaseStore implements DatabaseStore {
  private readonly files = new Map<string, { bytes: Uint8Array; stamp: string }>();

  load(name: string): Promise<Uint8Array | null> {
    return Promise.resolve(this.files.get(name)?.bytes.slice() ?? null);
  }

  save(name: string, bytes: Uint8Array): Promise<string> {
    const stamp = newStamp();
    this.files.set(name, { bytes: bytes.slice(), stamp });
    return Promise.resolve(stamp);
  }

  version(name: string): Promise<string | null> {
    return Promise.resolve(this.files.get(name)?.stamp ?? null);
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

function stampKey(name: string): string {
  return `${name}#stamp`;
}

/** Keeps the bytes in IndexedDB, one entry per database name and one for its stamp. */
export class IndexedDbDatabaseStore implements DatabaseStore {
  private connection: Promise<IDBDatabase> | null = null;

  async load(name: string): Promise<Uint8Array | null> {
    const value = await this.run<unknown>('readonly', (store) => store.get(name));
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return null;
  }

  async save(name: string, bytes: Uint8Array): Promise<string> {
    const stamp = newStamp();
    await this.run('readwrite', (store) => {
      store.put(bytes, name);
      return store.put(stamp, stampKey(name));
    });
    return stamp;
  }

  async version(name: string): Promise<string | null> {
    const value = await this.run<unknown>('readonly', (store) => store.get(stampKey(name)));
    return typeof value === 'string' ? value : null;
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
