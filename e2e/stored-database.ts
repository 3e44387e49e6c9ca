import { chromium, type BrowserContext, type Page } from 'playwright-core';
import initSqlJs from 'sql.js';
import { LAUNCH_OPTIONS } from './browser';
import { SITE_URL } from './ports';

/** Where the app keeps its database image in the browser (IndexedDB database, store, key). */
const IDB_NAME = 'velmora';
const IDB_STORE = 'images';
export const IMAGE_KEY = 'browser';
export const UNREADABLE_KEY = 'browser.unreadable';

/**
 * A browser profile kept in `userDataDir`, so that a closed page can be opened again with what
 * it stored; Chromium started as the other tests start it.
 */
export function launchProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    ...LAUNCH_OPTIONS,
    viewport: { width: 390, height: 844 },
  });
}

/**
 * A page of the site's origin on which the app does not run, to read or write its storage
 * while nothing else touches it.
 */
export async function storagePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${SITE_URL}/robots.txt`);
  return page;
}

/** The image kept under `key`, or undefined when there is none. */
export async function readImage(page: Page, key = IMAGE_KEY): Promise<Uint8Array | undefined> {
  const base64 = await page.evaluate(
    async ({ name, store, key }) => {
      if (!(await indexedDB.databases()).some((db) => db.name === name)) return undefined;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      try {
        if (!db.objectStoreNames.contains(store)) return undefined;
        const value = await new Promise<unknown>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        if (!(value instanceof Uint8Array || value instanceof ArrayBuffer)) return undefined;
        const bytes = value instanceof Uint8Array ? value : new Uint8Array(value);
        let text = '';
        for (let at = 0; at < bytes.length; at += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
        }
        return btoa(text);
      } finally {
        db.close();
      }
    },
    { name: IDB_NAME, store: IDB_STORE, key },
  );
  return base64 === undefined ? undefined : new Uint8Array(Buffer.from(base64, 'base64'));
}

/** Replaces the image kept under `key`, as a build of the app would have left it. */
export async function writeImage(page: Page, image: Uint8Array, key = IMAGE_KEY): Promise<void> {
  await page.evaluate(
    async ({ name, store, key, base64 }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onupgradeneeded = () => {
          if (!opening.result.objectStoreNames.contains(store)) opening.result.createObjectStore(store);
        };
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      try {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const transaction = db.transaction(store, 'readwrite');
        transaction.objectStore(store).put(bytes, key);
        await new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onabort = transaction.onerror = () => reject(transaction.error);
        });
      } finally {
        db.close();
      }
    },
    { name: IDB_NAME, store: IDB_STORE, key, base64: Buffer.from(image).toString('base64') },
  );
}

/** What an image holds, read with SQLite itself. */
export interface ImageContents {
  readonly integrity: string;
  readonly migrations: string[];
  readonly headlines: string[];
  readonly learningItems: number;
  /** News and learning items without exactly one search row of their own, and rows of no item. */
  readonly unindexed: string[];
  readonly tokens: number;
}

export async function imageContents(image: Uint8Array): Promise<ImageContents> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(image);
  try {
    const column = (sql: string, params: (string | number)[] = []) =>
      (db.exec(sql, params)[0]?.values ?? []).map((row) => row[0]);
    return {
      integrity: String(column('PRAGMA integrity_check')[0]),
      migrations: column('SELECT "name" FROM "migrations" ORDER BY "id"').map(String),
      headlines: column('SELECT "headline" FROM "news_items" ORDER BY "headline"').map(String),
      learningItems: Number(column('SELECT count(*) FROM "resource_items"')[0]),
      unindexed: column(
        `SELECT r."uuid" FROM (
           SELECT "id", "uuid", "language" FROM "news_items"
           UNION ALL SELECT "id", "uuid", "language" FROM "resource_items") r
         WHERE (SELECT count(*) FROM "search_items" s
                WHERE s."uuid" = r."uuid" AND s."language" = r."language" AND s."objectId" = r."id") <> 1
         UNION ALL SELECT s."uuid" FROM "search_items" s
         WHERE s."objectId" NOT IN (SELECT "id" FROM "news_items" UNION SELECT "id" FROM "resource_items")`,
      ).map(String),
      tokens: Number(column('SELECT count(*) FROM "sync_tokens"')[0]),
    };
  } finally {
    db.close();
  }
}

/** The image with SQL run on it, as another build of the app might have changed it. */
export async function changedImage(image: Uint8Array, statements: string[]): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(image);
  try {
    for (const statement of statements) db.run(statement);
    return db.export();
  } finally {
    db.close();
  }
}
