import { Injectable, Injector, inject } from '@angular/core';
import type { DataSource } from 'typeorm';
import type { RecordKinds } from '../../entities/entity-types';
import { ENV } from '../../environments/environment';
import type { ParsedRecord } from '../../providers/data-parse.provider';
import type { CmsEntity, SyncParams, SyncResult } from '../cms/cms-types';
import { SyncEngine, type SaveReport } from '../sync/sync-engine';
import type { SyncSteps } from '../sync/sync-steps';
import { DATABASE_ACCESS } from './database-access';
import { DatabaseService } from './database.service';
import { FIRST_PAINT, firstContentfulPaint as firstPaintOf } from '../platform/first-paint';
import type { StorageConfig } from './storage-config';

/**
 * The content store as the screens and the shell see it: the database connection, which the
 * database service owns, and the content synchronisation, which the sync engine owns. Each member
 * hands its call to its owner.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly injector = inject(Injector);
  private readonly database = inject(DatabaseService);
  private readonly access = inject(DATABASE_ACCESS);
  private readonly engine = new SyncEngine({
    store: this.access,
    steps: () => this.loadSteps(),
    firstRun: {
      hasStoredContent: () => this.database.hasStoredContent(),
      cms: async () => this.injector.get((await import('../cms/contentful.service')).ContentfulService),
      painted: inject(FIRST_PAINT, { optional: true }) ?? firstPaintOf(globalThis.window),
    },
  });

  get config(): StorageConfig {
    return this.database.config;
  }

  get conn(): DataSource | undefined {
    return this.access.conn;
  }

  createConnection(): Promise<DataSource> {
    return this.database.createConnection();
  }

  ready(): Promise<boolean> {
    return this.access.ready();
  }

  close(): Promise<void> {
    return this.database.close();
  }

  get syncParams(): SyncParams {
    return this.engine.syncParams;
  }

  get synced(): Promise<boolean> | undefined {
    return this.engine.synced;
  }

  get syncedFinished(): boolean {
    return this.engine.syncedFinished;
  }

  sync(): Promise<boolean> {
    return this.engine.sync();
  }

  resync(): Promise<boolean> {
    return this.engine.resync();
  }

  bulkSave(result: SyncResult, language?: string): Promise<SaveReport> {
    return this.engine.bulkSave(result, language);
  }

  bulkRemove(result: SyncResult, language?: string): Promise<void> {
    return this.engine.bulkRemove(result, language);
  }

  parse(items: readonly CmsEntity[], language?: string): Promise<ParsedRecord[]> {
    return this.engine.parse(items, language);
  }

  markAsSynced(): boolean {
    return this.engine.markAsSynced();
  }

  /**
   * The record kinds, once the database is open: the one way page services reach records. The
   * data layer (TypeORM and the records) loads on demand, so the tab bar never waits for it.
   */
  async records(): Promise<RecordKinds> {
    await this.ready();
    return (await import('../../entities/entity-types')).RECORD_KINDS;
  }

  /** The steps of a run load on first use, with the CMS client, the parsers and the search index. */
  private async loadSteps(): Promise<SyncSteps> {
    const [{ SyncSteps }, { ContentfulService }, { DataParseProvider }, { SearchService }] =
      await Promise.all([
        import('../sync/sync-steps'),
        import('../cms/contentful.service'),
        import('../../providers/data-parse.provider'),
        import('../search/search.service'),
      ]);
    return new SyncSteps({
      store: this.access,
      cms: this.injector.get(ContentfulService),
      parsers: this.injector.get(DataParseProvider),
      search: this.injector.get(SearchService),
      assetScheme: ENV.ASSET_SCHEME,
    });
  }
}
