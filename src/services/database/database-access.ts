import { InjectionToken, inject } from '@angular/core';
import type { DataSource, EntityManager } from 'typeorm';
import { DatabaseService } from './database.service';

/**
 * What the services that read and write records need of the database: the opening to wait for,
 * the open connection, and the one queue that every write and transaction goes through.
 */
export interface DatabaseAccess {
  /** True once the database is open; fails, for good, if the opening failed. */
  ready(): Promise<boolean>;
  /** The open connection; undefined until `ready()` has yielded true. */
  readonly conn: DataSource | undefined;
  /**
   * Runs `work` once every write queued before it has finished, and before any queued after it.
   * Work must not call `write` and wait for it: it would wait for itself.
   */
  write<T>(work: (manager: EntityManager) => Promise<T>): Promise<T>;
  /** Runs `work` in one transaction, through the same queue as `write`. */
  transaction<T>(work: (manager: EntityManager) => Promise<T>): Promise<T>;
}

/** The app's database, for the storage and search services (and fakes of it in tests). */
export const DATABASE_ACCESS = new InjectionToken<DatabaseAccess>('DatabaseAccess', {
  providedIn: 'root',
  factory: () => inject(DatabaseService),
});
