import type { ImageStore } from './image-store';
import { DATABASE_NAME } from './storage-config';

const OBJECT_STORE = 'images';

/**
 * Database images kept as binary values in IndexedDB, which, unlike localStorage, holds more
 * than a few megabytes and takes bytes without converting them to text.
 */
export class IndexedDbImageStore implements ImageStore {
  private opened?: Promise<IDBDatabase>;

  constructor(
    private readonly name = DATABASE_NAME,
    private readonly factory: () => IDBFactory = () => indexedDB,
  ) {}

  async load(key: string): Promise<Uint8Array | undefined> {
    const db = await this.open();
    const value = await request<unknown>(db.transaction(OBJECT_STORE).objectStore(OBJECT_STORE).get(key));
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return undefined;
  }

  async save(key: string, image: Uint8Array): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(OBJECT_STORE, 'readwrite');
    transaction.objectStore(OBJECT_STORE).put(image, key);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = transaction.onerror = () =>
        reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }

  close(): void {
    void this.opened?.then((db) => db.close()).catch(() => undefined);
    this.opened = undefined;
  }

  private open(): Promise<IDBDatabase> {
    this.opened ??= this.openVersion();
    this.opened.catch(() => (this.opened = undefined));
    return this.opened;
  }

  /**
   * Opens the current version (a new database is made at version 1). A database of this name
   * that lacks the object store, made by something else, is upgraded to one that has it.
   */
  private openVersion(version?: number): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.factory().open(this.name, version);
      opening.onupgradeneeded = () => {
        if (!opening.result.objectStoreNames.contains(OBJECT_STORE))
          opening.result.createObjectStore(OBJECT_STORE);
      };
      opening.onsuccess = () => {
        const db = opening.result;
        if (db.objectStoreNames.contains(OBJECT_STORE)) {
          // Another tab that needs a newer version must not wait for this one for ever.
          db.onversionchange = () => {
            db.close();
            this.opened = undefined;
          };
          resolve(db);
          return;
        }
        const next = db.version + 1;
        db.close();
        resolve(this.openVersion(next));
      };
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB could not be opened'));
    });
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}
