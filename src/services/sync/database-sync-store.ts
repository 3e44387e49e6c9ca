import type { EntityManager } from 'typeorm';
import type { OpenDatabase } from '../database/open-database';
import { WriteQueue } from '../database/write-queue';
import type { SyncStore } from './sync-engine';

/**
 * The engine's store over a database opened directly (the Node tools), with a write queue of its
 * own: the app's storage service plays this part in the app.
 */
export class DatabaseSyncStore implements SyncStore {
  private readonly writes = new WriteQueue();

  constructor(private readonly database: OpenDatabase) {}

  ready(): Promise<boolean> {
    return Promise.resolve(true);
  }

  transaction<T>(work: (manager: EntityManager) => Promise<T>): Promise<T> {
    return this.writes.run(() => this.database.dataSource.transaction(work));
  }

  write<T>(work: (manager: EntityManager) => Promise<T>): Promise<T> {
    return this.writes.run(() => work(this.database.dataSource.manager));
  }
}
