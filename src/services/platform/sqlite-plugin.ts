import { Capacitor } from '@capacitor/core';
import type { SQLiteConnection } from '@capacitor-community/sqlite';

/** How long the plugin's web store may take to come up: a wrong engine file makes it wait for ever. */
export const WEB_STORE_TIME_LIMIT_MS = 20000;

/** The phone's SQLite through its plugin, as the database layer's Capacitor driver takes it. */
export interface SqlitePlugin {
  /** Handed to the database layer as its driver. */
  readonly connection: SQLiteConnection;
  /** Keeps the database: a no-op on phones, which write their file as they go. */
  save(database: string): Promise<void>;
  /**
   * Why the kept database cannot be opened, when that shows without opening it (a browser's store
   * holds something that is no SQLite database), or undefined.
   */
  problem(database: string): Promise<string | undefined>;
  /**
   * Takes the kept database out of the way once it has been closed, so that a fresh one opens.
   * A browser's store keeps it under another key; the plugin cannot rename a phone's file, so
   * there it is removed. Yields what became of it, for the log.
   */
  setAside(database: string): Promise<string>;
  /** Lets go of the plugin's connection object once the database layer has closed it. */
  release(database: string): Promise<void>;
}

/**
 * Set by the build: only the preview build keeps databases in the plugin's web store, so only it
 * carries the store's code (its own engine, about 100 KB compressed).
 */
declare const VELMORA_WEB_STORE: boolean;

let webStore: Promise<void> | undefined;

/** How long opening a stored database may take: the web store never answers for a spoilt one. */
export const OPEN_TIME_LIMIT_MS = 10000;

/** `work`, or a failure naming `what` once `ms` have passed without an answer. */
export function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms / 1000} s`)), ms);
    work.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    );
  });
}

/** The plugin, ready for the database layer; in a browser once its web store has started. */
export async function sqlitePlugin(): Promise<SqlitePlugin> {
  const plugin = await import('@capacitor-community/sqlite');
  const web = Capacitor.getPlatform() === 'web';
  if (web) {
    if (!VELMORA_WEB_STORE)
      throw new Error('this build keeps no databases in a browser through the SQLite plugin');
    webStore ??= VELMORA_WEB_STORE
      ? withTimeLimit(
          import('./sqlite-web-store').then((store) => store.startWebStore(plugin.CapacitorSQLite)),
          WEB_STORE_TIME_LIMIT_MS,
          'The SQLite web store',
        )
      : Promise.reject(new Error('this build keeps no databases in a browser through the SQLite plugin'));
    await webStore;
  }
  const connection = new plugin.SQLiteConnection(plugin.CapacitorSQLite);
  return {
    connection,
    save: (database) => (web ? plugin.CapacitorSQLite.saveToStore({ database }) : Promise.resolve()),
    problem: async (database) => {
      if (!web) return undefined;
      const image = await webStoreEntry(database);
      return image === undefined || isSqliteImage(image) ? undefined : 'it is not a SQLite database';
    },
    setAside: async (database) => {
      if (web) return setAsideInWebStore(database);
      const removing = await connection.createConnection(database, false, 'no-encryption', 1, false);
      await removing.delete();
      await connection.closeConnection(database, false).catch(() => undefined);
      return 'removed';
    },
    release: (database) => connection.closeConnection(database, false).catch(() => undefined),
  };
}

// Where the web store keeps each database: IndexedDB "jeepSqliteStore", store "databases", under
// the database name followed by "SQLite.db".
const WEB_STORE = { name: 'jeepSqliteStore', store: 'databases' };
const webStoreKey = (database: string) => `${database}SQLite.db`;
const SQLITE_HEADER = 'SQLite format 3\0';

function isSqliteImage(image: Uint8Array): boolean {
  return image.length >= 100 && String.fromCharCode(...image.subarray(0, 16)) === SQLITE_HEADER;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function withWebStore<T>(
  work: (store: IDBObjectStore) => Promise<T>,
  mode: IDBTransactionMode,
): Promise<T> {
  const db = await request(indexedDB.open(WEB_STORE.name));
  try {
    if (!db.objectStoreNames.contains(WEB_STORE.store)) throw new Error('the web store has no databases');
    return await work(db.transaction(WEB_STORE.store, mode).objectStore(WEB_STORE.store));
  } finally {
    db.close();
  }
}

async function webStoreEntry(database: string): Promise<Uint8Array | undefined> {
  try {
    const value = await withWebStore((store) => request(store.get(webStoreKey(database))), 'readonly');
    return value instanceof Uint8Array ? value : undefined;
  } catch {
    return undefined;
  }
}

async function setAsideInWebStore(database: string): Promise<string> {
  const key = webStoreKey(database);
  const aside = `${key}.unreadable`;
  await withWebStore(async (store) => {
    const value: unknown = await request(store.get(key));
    if (value !== undefined) store.put(value, aside);
    store.delete(key);
    await new Promise<void>((resolve, reject) => {
      store.transaction.oncomplete = () => resolve();
      store.transaction.onabort = store.transaction.onerror = () => reject(store.transaction.error);
    });
  }, 'readwrite');
  return `set aside as "${aside}"`;
}
