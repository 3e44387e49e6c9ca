import { spawnSync } from 'node:child_process';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { serveSite } from '../scripts/static-server.mjs';
import { E2E_SETTINGS } from './ports';

/** Where the SQLite plugin's web store keeps databases (IndexedDB database, store, key). */
const STORE = { name: 'jeepSqliteStore', store: 'databases', key: 'velmoraSQLite.db' };
const PREVIEW_DIR = process.env.E2E_PREVIEW_DIR ?? 'dist/e2e-preview';

/** The phone build for Android, built into its own folder and served on a free port. */
export async function servePreview(): Promise<{ url: string; server: Server }> {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const result = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', PREVIEW_DIR], {
      stdio: 'inherit',
      env: { ...process.env, ...E2E_SETTINGS, VELMORA_NATIVE_PREVIEW: 'android' },
    });
    if (result.status !== 0) throw new Error('the preview build did not build');
  }
  const server = await serveSite(resolve(PREVIEW_DIR), { port: 0 });
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** The database as the web store keeps it, or undefined when it holds none. */
export async function storedDatabase(page: Page): Promise<Uint8Array | undefined> {
  const base64 = await page.evaluate(async ({ name, store, key }) => {
    if (!(await indexedDB.databases()).some((db) => db.name === name)) return undefined;
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const opening = indexedDB.open(name);
      opening.onsuccess = () => done(opening.result);
      opening.onerror = () => fail(opening.error);
    });
    try {
      if (!db.objectStoreNames.contains(store)) return undefined;
      const value = await new Promise<unknown>((done, fail) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      if (!(value instanceof Uint8Array)) return undefined;
      let text = '';
      for (const byte of value) text += String.fromCharCode(byte);
      return btoa(text);
    } finally {
      db.close();
    }
  }, STORE);
  return base64 === undefined ? undefined : new Uint8Array(Buffer.from(base64, 'base64'));
}

/** Replaces the stored database with `bytes`, as a damaged phone might have left it. */
export async function spoilStoredDatabase(page: Page, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ name, store, key, base64 }) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => done(opening.result);
        opening.onerror = () => fail(opening.error);
      });
      try {
        const transaction = db.transaction(store, 'readwrite');
        transaction.objectStore(store).put(
          Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)),
          key,
        );
        await new Promise<void>((done, fail) => {
          transaction.oncomplete = () => done();
          transaction.onabort = transaction.onerror = () => fail(transaction.error);
        });
      } finally {
        db.close();
      }
    },
    { ...STORE, base64: Buffer.from(bytes).toString('base64') },
  );
}
