import type { RecordKinds } from '../../entities/entity-types';
import { Injectable, Injector, inject } from '@angular/core';
import type { DataSource, EntityManager } from 'typeorm';
import { ENV } from '../../environments/environment';
import { ApplicationContext } from '../shell/application-context';
import { DATABASE_IMAGE_STORE } from './image-store';
import type { OpenDatabase } from './open-database';
import { DATABASE_NAME, type StorageConfig } from './storage-config';
import { WriteQueue } from './write-queue';
import { AppPlatform } from '../platform/app-platform';
import type { SearchService } from '../search/search.service';
import type { Searchable } from '../../entities/searchable';
import type { ParsedRecord } from '../../providers/data-parse.provider';
import { initialSyncParams, type CmsEntity, type SyncParams, type SyncResult } from '../cms/cms-types';
import type { SaveReport, SyncEngine } from '../sync/sync-engine';

/** Where the site serves the WebAssembly file of the in-browser SQL engine (see angular.json). */
const WASM_PATH = 'assets/sql/sql-wasm-browser.wasm';

/** The key under which the browser keeps the database image. */
export const BROWSER_LOCATION = 'browser';

const ignore = () => undefined;

/**
 * Owns the one connection to the content database, opened once as soon as the platform is ready,
 * with every pending migration run; and the content synchronisation, which runs over it.
 *
 * Every write goes through `write`, one write or transaction at a time.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  readonly ctx = inject(ApplicationContext);
  readonly platform = inject(AppPlatform);
  /** Set when the platform is ready, then handed this service (see `started`). */
  searchService?: SearchService;
  private readonly injector = inject(Injector);
  private readonly imageStore = inject(DATABASE_IMAGE_STORE);
  private readonly writes = new WriteQueue();

  /** Shared by all synchronisation runs; each sets it from the stored token before its call. */
  readonly syncParams: SyncParams = initialSyncParams();
  /** The launch's first synchronisation, once started. */
  synced?: Promise<boolean>;
  /** Set when any synchronisation run has ended. */
  syncedFinished = false;
  private enginePromise?: Promise<SyncEngine>;

  private connPromise?: Promise<DataSource>;
  private connection?: DataSource;
  private database?: OpenDatabase;

  /**
   * The step run when the platform is ready: start opening the database, then hand this service
   * to the search service. Both the data layer and the search service (whose queries use the
   * records) are loaded only now, so that the shell paints before they arrive.
   */
  private readonly started: Promise<void> = this.platform.ready().then(async () => {
    this.createConnection().catch(ignore);
    try {
      const { SearchService } = await import('../search/search.service');
      this.searchService = this.injector.get(SearchService);
      this.searchService.storageService = this;
    } catch (error: unknown) {
      console.error('The search could not be loaded', error);
    }
  });

  /** The connection settings for the platform the app runs on. */
  get config(): StorageConfig {
    const common = {
      database: DATABASE_NAME,
      logging: ['error', 'schema'] as const,
      synchronize: false as const,
      migrationsRun: true,
    };
    if (this.ctx.isMobile()) return { ...common, type: ENV.DB_TYPE, location: ENV.DB_LOCATION };
    return { ...common, type: 'sqljs', location: BROWSER_LOCATION, autoSave: true, wasmUrl: wasmUrl() };
  }

  /**
   * The record kinds, once the database is open. The screens of the first bundles reach records
   * through this, so that the data layer (TypeORM and the records) loads on demand and the tab
   * bar never waits for it.
   */
  async records(): Promise<RecordKinds> {
    await this.ready();
    return (await import('../../entities/entity-types')).RECORD_KINDS;
  }

  /** The open connection; undefined until `ready()` has yielded true. */
  get conn(): DataSource | undefined {
    return this.connection;
  }

  /** Opens the database on the first call; every call yields that one opening. */
  createConnection(): Promise<DataSource> {
    this.connPromise ??= this.open();
    return this.connPromise;
  }

  /** True once the platform is ready and the database open; fails, for good, if the opening failed. */
  async ready(): Promise<boolean> {
    await this.platform.ready();
    await this.createConnection();
    return true;
  }

  /**
   * Runs `work` once every write queued before it has finished, and before any queued after it;
   * `work` writes through the manager it is given (`manager.save`, `manager.transaction`, ...).
   * Work must not call `write` and wait for it: it would wait for itself.
   */
  write<T>(work: (manager: EntityManager) => Promise<T>): Promise<T> {
    return this.writes.run(async () => {
      await this.ready();
      return work(this.openConnection().manager);
    });
  }

  /** Runs `work` in one transaction, through the same queue as `write`. */
  transaction<T>(work: (manager: EntityManager) => Promise<T>): Promise<T> {
    return this.write((manager) => manager.transaction(work));
  }

  /** Keeps the database image now (in a browser), once the writes queued so far are done. */
  async flush(): Promise<void> {
    await this.ready();
    await this.writes.run(() => this.database?.flush() ?? Promise.resolve());
  }

  /** Closes the connection after the writes queued so far, keeping the image first. */
  async close(): Promise<void> {
    await this.ready();
    await this.writes.run(async () => {
      const database = this.database;
      this.connection = undefined;
      this.database = undefined;
      await database?.close();
    });
  }

  /**
   * The launch's first synchronisation, run once: every caller, early or late, waits for that
   * same run. Yields true once it has ended, also when it failed to reach the CMS.
   */
  async sync(): Promise<boolean> {
    // The engine's code loads while the database opens, not after.
    this.engine().catch(ignore);
    await this.ready();
    // The mark lets performance measurements see where the launch's content gate opens.
    this.synced ??= this.resync().finally(() => performance.mark('velmora:synced'));
    return this.synced;
  }

  /** One further synchronisation run; yields true when it has ended. */
  async resync(): Promise<boolean> {
    let engine: SyncEngine;
    try {
      engine = await this.engine();
    } catch (error: unknown) {
      // Its code could not be loaded (offline, not cached): a run that could not reach the CMS.
      console.warn(`Sync failed: ${error instanceof Error ? error.message : String(error)}`);
      return this.markAsSynced();
    }
    return engine.resync();
  }

  /** Saves the assets and entries of a result and indexes the saved news and learning items. */
  async bulkSave(result: SyncResult, language?: string): Promise<SaveReport> {
    return (await this.engine()).bulkSave(result, language);
  }

  /** Deletes what a result reports as deleted. */
  async bulkRemove(result: SyncResult, language?: string): Promise<void> {
    return (await this.engine()).bulkRemove(result, language);
  }

  /** The records of the entries or assets that parse; the others are logged and left out. */
  async parse(items: readonly CmsEntity[], language?: string): Promise<ParsedRecord[]> {
    return (await this.engine()).parse(items, language);
  }

  markAsSynced(): boolean {
    this.syncedFinished = true;
    return this.syncedFinished;
  }

  /** The engine and the CMS client are loaded on first use, like the data layer they need. */
  private engine(): Promise<SyncEngine> {
    if (this.enginePromise) return this.enginePromise;
    const loading = Promise.all([
      import('../sync/sync-engine'),
      import('../cms/contentful.service'),
      import('../../providers/data-parse.provider'),
    ]).then(([{ SyncEngine }, { ContentfulService }, { DataParseProvider }]) => {
      const search = {
        index: async (items: readonly Searchable[], within?: EntityManager) => {
          await this.started;
          if (!this.searchService) throw new Error('The search is not loaded');
          return this.searchService.index(items, within);
        },
      };
      const dependencies = {
        store: this,
        cms: this.injector.get(ContentfulService),
        parsers: this.injector.get(DataParseProvider),
        search,
        assetScheme: ENV.ASSET_SCHEME,
      };
      return new SyncEngine(dependencies, this);
    });
    // A load that failed is tried again by the next run.
    loading.catch(() => {
      if (this.enginePromise === loading) this.enginePromise = undefined;
    });
    this.enginePromise = loading;
    return loading;
  }

  private async open(): Promise<DataSource> {
    try {
      const { openDatabase } = await import('./open-database');
      this.database = await openDatabase(this.config, { store: this.imageStore, recover: true });
      this.connection = this.database.dataSource;
      return this.connection;
    } catch (error: unknown) {
      console.error('The database could not be opened', error);
      throw error;
    }
  }

  private openConnection(): DataSource {
    if (!this.connection) throw new Error('The database is closed');
    return this.connection;
  }
}

function wasmUrl(): string {
  const base = globalThis.document?.baseURI;
  return base ? new URL(WASM_PATH, base).href : `/${WASM_PATH}`;
}
