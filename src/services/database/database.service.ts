import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { DataSource, EntityManager } from 'typeorm';
import { ENV } from '../../environments/environment';
import { AppPlatform } from '../platform/app-platform';
import { FIRST_PAINT, firstContentfulPaint as firstPaintOf } from '../platform/first-paint';
import { ApplicationContext } from '../shell/application-context';
import type { DatabaseAccess } from './database-access';
import { browserPageLifecycle } from './image-persister';
import { DATABASE_IMAGE_STORE, type ImageStore } from './image-store';
import type { OpenDatabase } from './open-database';
import { DATABASE_NAME, type StorageConfig } from './storage-config';
import { WriteQueue } from './write-queue';

/** Where the site serves the WebAssembly file of the in-browser SQL engine (see angular.json). */
const WASM_PATH = 'assets/sql/sql-wasm-browser.wasm';

/** The key under which the browser keeps the database image. */
export const BROWSER_LOCATION = 'browser';

const ignore = () => undefined;

/**
 * Owns the one connection to the content database, opened once with every pending migration run:
 * as soon as the platform is ready for everyone who waits for it, and on a first visit by itself
 * only after the first screen has painted; on a later visit its code loads from the start. Every
 * write goes through `write`, one write or transaction at a time.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService implements DatabaseAccess {
  private readonly ctx = inject(ApplicationContext);
  private readonly platform = inject(AppPlatform);
  private readonly imageStore = inject(DATABASE_IMAGE_STORE);
  private readonly firstPaint = inject(FIRST_PAINT, { optional: true }) ?? firstPaintOf(globalThis.window);
  /** Absent in the Node tools and tests, which load no WebAssembly from a site. */
  private readonly document = inject(DOCUMENT, { optional: true });
  private readonly writes = new WriteQueue();

  private connPromise?: Promise<DataSource>;
  private connection?: DataSource;
  private database?: OpenDatabase;
  /** The browser's kept image, read once at start and handed to the opening. */
  private keptImage?: Promise<Uint8Array | undefined>;
  private stored?: Promise<boolean>;
  private openingCode?: Promise<typeof import('./open-database')>;
  /** The engine's WebAssembly, compiled ahead of the opening on a later visit. */
  private engine?: Promise<WebAssembly.Module | undefined>;

  constructor() {
    // A page that the cache worker controls is a later visit (the worker never takes over the
    // page that installs it): its screens will wait for the database, so the code that opens it
    // loads, and the engine's WebAssembly compiles, at once, beside the reading of the kept
    // image instead of after it.
    const window = this.document?.defaultView;
    if (window?.navigator.serviceWorker?.controller) {
      this.loadOpening().catch(ignore);
      this.engine = compileEngine(window, this.config);
    }
    // A returning visitor's screens wait for the database, so it opens as soon as the platform
    // is ready. On a first visit nothing needs it before the first screen has painted: the data
    // layer and the WebAssembly file then wait for that paint instead of competing with it. A
    // caller of `ready()` opens it at once either way.
    this.platform
      .ready()
      .then(() => this.hasStoredContent())
      .then((stored) => (stored ? undefined : this.firstPaint))
      .then(() => this.createConnection())
      .catch(ignore);
  }

  /**
   * Whether the database holds content of an earlier launch. On a phone that is taken for
   * granted; in a browser it is whether an image is kept.
   */
  hasStoredContent(): Promise<boolean> {
    if (this.stored) return this.stored;
    if (this.ctx.isMobile()) return Promise.resolve(true);
    this.keptImage = this.imageStore.load(BROWSER_LOCATION);
    this.stored = this.keptImage.then(
      (image) => image !== undefined,
      // Unreadable: the opening finds out what is there, and that must not wait.
      () => true,
    );
    return this.stored;
  }

  /** The connection settings for the platform the app runs on. */
  get config(): StorageConfig {
    const common = {
      database: DATABASE_NAME,
      logging: ['error', 'schema'] as const,
      synchronize: false as const,
      migrationsRun: true,
    };
    if (this.ctx.isMobile()) return { ...common, type: ENV.DB_TYPE, location: ENV.DB_LOCATION };
    return {
      ...common,
      type: 'sqljs',
      location: BROWSER_LOCATION,
      autoSave: true,
      wasmUrl: wasmUrl(this.document?.baseURI),
    };
  }

  get conn(): DataSource | undefined {
    return this.connection;
  }

  /** Opens the database on the first call; every call yields that one opening. */
  createConnection(): Promise<DataSource> {
    this.connPromise ??= this.open();
    return this.connPromise;
  }

  async ready(): Promise<boolean> {
    await this.platform.ready();
    await this.createConnection();
    return true;
  }

  write<T>(work: (manager: EntityManager) => Promise<T>): Promise<T> {
    return this.writes.run(async () => {
      await this.ready();
      return work(this.openConnection().manager);
    });
  }

  transaction<T>(work: (manager: EntityManager) => Promise<T>): Promise<T> {
    return this.write((manager) => manager.transaction(work));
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

  private async open(): Promise<DataSource> {
    try {
      const { openDatabase } = await this.loadOpening();
      const store = withKeptImage(this.imageStore, this.keptImage);
      this.keptImage = undefined;
      // In a browser the image is also kept whenever the page is hidden or left.
      const lifecycle = this.document ? browserPageLifecycle(this.document) : undefined;
      const engine = this.engine;
      this.engine = undefined;
      this.database = await openDatabase(this.config, {
        store,
        recover: true,
        persistence: { lifecycle },
        engine,
      });
      this.connection = this.database.dataSource;
      return this.connection;
    } catch (error: unknown) {
      console.error('The database could not be opened', error);
      throw error;
    }
  }

  /** The data layer (TypeORM, the engine's glue, the records), loaded once. */
  private loadOpening(): Promise<typeof import('./open-database')> {
    // A failed load (offline, nothing cached) is tried again by the next caller.
    this.openingCode ??= import('./open-database').catch((error: unknown) => {
      this.openingCode = undefined;
      throw error;
    });
    return this.openingCode;
  }

  private openConnection(): DataSource {
    if (!this.connection) throw new Error('The database is closed');
    return this.connection;
  }
}

/** The store, answering the first load of the browser's image with the one read at start. */
function withKeptImage(store: ImageStore, kept: Promise<Uint8Array | undefined> | undefined): ImageStore {
  if (!kept) return store;
  let first: Promise<Uint8Array | undefined> | undefined = kept;
  return {
    load(key) {
      if (key !== BROWSER_LOCATION || !first) return store.load(key);
      const image = first;
      first = undefined;
      return image;
    },
    save: (key, image) => store.save(key, image),
  };
}

/**
 * The browser engine's WebAssembly, compiled from the site's file as it arrives; undefined when
 * that fails (the opening then fetches the file itself, as without it).
 */
function compileEngine(
  window: Window,
  config: StorageConfig,
): Promise<WebAssembly.Module | undefined> | undefined {
  if (config.type !== 'sqljs' || !config.wasmUrl || typeof WebAssembly.compileStreaming !== 'function')
    return undefined;
  return WebAssembly.compileStreaming(window.fetch(config.wasmUrl, { credentials: 'same-origin' })).catch(
    () => undefined,
  );
}

function wasmUrl(base: string | undefined): string {
  return base ? new URL(WASM_PATH, base).href : `/${WASM_PATH}`;
}
