import { FileImageStore } from './file-image-store';
import type { ImageStore } from './image-store';
import { openDatabase, type OpenDatabase, type OpenOptions } from './open-database';
import type { SqljsStorageConfig } from './storage-config';

export interface FileOpenOptions extends OpenOptions {
  /** Run the pending migrations while opening (the default), or leave the schema as it is. */
  readonly migrationsRun?: boolean;
  readonly logging?: SqljsStorageConfig['logging'];
  /** Files by default; tests may keep their "files" in memory. */
  readonly store?: ImageStore;
}

/** The settings of a SQLite file opened in Node, by tests and by the database tool. */
export function fileConfig(path: string, options: FileOpenOptions = {}): SqljsStorageConfig {
  return {
    type: 'sqljs',
    database: path,
    location: path,
    autoSave: true,
    logging: options.logging ?? ['error'],
    synchronize: false,
    migrationsRun: options.migrationsRun ?? true,
  };
}

/**
 * Opens (or starts) the SQLite file at `path` in Node with the app's records and migrations, so
 * that it holds the same database the app would. Changes are written back after a burst of them,
 * and on `flush` and `close`; a file is always replaced whole.
 */
export function openDatabaseFile(path: string, options: FileOpenOptions = {}): Promise<OpenDatabase> {
  return openDatabase(fileConfig(path, options), {
    ...options,
    store: options.store ?? new FileImageStore(),
  });
}
