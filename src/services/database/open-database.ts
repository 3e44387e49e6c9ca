import initSqlJs, { type SqlJsConfig, type SqlJsStatic } from 'sql.js';
import { DataSource, type MigrationInterface } from 'typeorm';
import { ENTITIES } from '../../entities/entity-types';
import { FRESH_SCHEMA } from '../../entities/migrations/fresh-schema';
import { MIGRATIONS } from '../../entities/migrations/migrations';
import { imageProblem } from './image-header';
import { ImagePersister, type PersisterOptions } from './image-persister';
import { unreadableKey, type ImageStore } from './image-store';
import { keepAfterWrites, type SharedRunner } from './keep-after-writes';
import { OPEN_TIME_LIMIT_MS, withTimeLimit, type SqlitePlugin } from '../platform/sqlite-plugin';
import type { CapacitorStorageConfig, SqljsStorageConfig, StorageConfig } from './storage-config';

export type MigrationClass = new () => MigrationInterface;

export interface OpenOptions {
  /**
   * Where the image of an in-memory database is loaded from and, when the configuration asks for
   * `autoSave`, kept after changes. Without one the database lives in memory only.
   */
  readonly store?: ImageStore;
  /**
   * A kept image that cannot be opened, or whose pending migrations fail, is set aside under
   * another key and a fresh database opened instead. The CMS holds all content, and the next
   * synchronisation refills it; without this the app would come up empty at every launch.
   */
  readonly recover?: boolean;
  /** The schema history to bring the database up to; all migrations unless given. */
  readonly migrations?: readonly MigrationClass[];
  readonly persistence?: PersisterOptions;
  readonly log?: (line: string) => void;
  /**
   * The in-browser engine's WebAssembly, compiled beforehand (undefined when that failed): the
   * opening then only instantiates it instead of fetching and compiling the file itself.
   */
  readonly engine?: Promise<WebAssembly.Module | undefined>;
}

/** An open connection, with its schema up to date. */
export interface OpenDatabase {
  readonly dataSource: DataSource;
  /** Keeps the database image now, or as soon as the open write transaction ends. */
  flush(): Promise<void>;
  /** Flushes, then closes the connection; fails, closed all the same, when the image could not be kept. */
  close(): Promise<void>;
  /** Closes the connection without keeping anything not yet kept. */
  discard(): Promise<void>;
}

/** What the sql.js driver offers beyond the common driver interface. */
interface SqljsDriver {
  autoSave(): Promise<void>;
  export(): Uint8Array;
  queryRunner?: { isTransactionActive: boolean };
}

/** The WebAssembly file that the browser build of sql.js asks for. */
const BROWSER_WASM = 'sql-wasm-browser.wasm';

/** Opens the database that `config` describes and runs its pending migrations. */
export function openDatabase(config: StorageConfig, options: OpenOptions = {}): Promise<OpenDatabase> {
  return config.type === 'sqljs' ? openSqljs(config, options) : openCapacitor(config, options);
}

function common(config: StorageConfig, options: OpenOptions) {
  return {
    logging: [...config.logging],
    synchronize: config.synchronize,
    entities: [...ENTITIES],
    migrations: [...(options.migrations ?? MIGRATIONS)],
    migrationsRun: config.migrationsRun,
    // One transaction for every pending migration: a failed step leaves nothing half done.
    migrationsTransactionMode: 'all' as const,
  };
}

async function openSqljs(config: SqljsStorageConfig, options: OpenOptions): Promise<OpenDatabase> {
  const log = options.log ?? ((line: string) => console.error(line));
  const loaded = await loadImage(options.store, config.location, options.recover === true, log);
  // A store that could not be read is not written either: what it holds may be readable at the
  // next launch, and an image of this launch's empty start would replace it.
  const store = loaded.readable ? options.store : undefined;
  const image = loaded.image;
  try {
    return await openImage(config, options, store, image);
  } catch (error: unknown) {
    if (!options.recover || image === undefined || store === undefined) throw error;
    const aside = unreadableKey(config.location);
    const kept = await store.save(aside, image).then(
      () => `set aside as "${aside}"`,
      () => 'it could not be set aside',
    );
    log(`The stored database could not be opened (${describe(error)}); ${kept}, starting with an empty one`);
    const fresh = await openImage(config, options, store, undefined);
    // Replace the unreadable image at once, so the next launch does not meet it again. A store
    // that cannot take it has said so in the log; the database is usable all the same.
    await fresh.flush().catch(() => undefined);
    return fresh;
  }
}

async function loadImage(
  store: ImageStore | undefined,
  key: string,
  recover: boolean,
  log: (line: string) => void,
): Promise<{ readonly image?: Uint8Array; readonly readable: boolean }> {
  if (!store) return { readable: true };
  try {
    return { image: await store.load(key), readable: true };
  } catch (error: unknown) {
    if (!recover) throw error;
    log(
      `The stored database could not be read (${describe(error)}); starting with an empty one in memory only`,
    );
    return { readable: false };
  }
}

async function openImage(
  config: SqljsStorageConfig,
  options: OpenOptions,
  store: ImageStore | undefined,
  image: Uint8Array | undefined,
): Promise<OpenDatabase> {
  const problem = image && imageProblem(image);
  if (problem) throw new Error(`the image is ${problem}`);
  const wasmUrl = config.wasmUrl;
  const compiled = await options.engine;
  const dataSource = new DataSource({
    ...common(config, options),
    // Run below, once the recorded history has been checked.
    migrationsRun: false,
    type: 'sqljs',
    driver: compiled ? engineFrom(compiled) : initSqlJs,
    database: image,
    sqlJsConfig: {
      locateFile: (file: string, prefix: string) =>
        file === BROWSER_WASM && wasmUrl ? wasmUrl : prefix + file,
    },
    // The driver's own saving exports the whole image after every statement and writes it as
    // text; the image is kept here instead, once per burst of changes.
    autoSave: false,
  });
  const driver = dataSource.driver as unknown as SqljsDriver;
  let persister: ImagePersister | undefined;
  let changedWhileOpening = false;
  // The driver calls this after every change made outside a transaction and after every commit.
  driver.autoSave = () => {
    if (persister) persister.changed();
    else changedWhileOpening = true;
    return Promise.resolve();
  };
  await dataSource.initialize();
  try {
    await refuseUnknownHistory(dataSource, options);
    if (config.migrationsRun) {
      const migrations = options.migrations ?? MIGRATIONS;
      const given = image === undefined ? await createFreshSchema(dataSource, migrations) : 0;
      // A new database given the whole schema at once has nothing left to run.
      if (given === 0 || given < migrations.length) await dataSource.runMigrations({ transaction: 'all' });
    }
  } catch (error: unknown) {
    await dataSource.destroy();
    throw error;
  }
  if (store && config.autoSave) {
    persister = new ImagePersister(
      { isBusy: () => driver.queryRunner?.isTransactionActive === true, export: () => driver.export() },
      store,
      config.location,
      options.persistence,
    );
    if (changedWhileOpening) persister.changed();
  }
  const kept = persister;
  const discard = async () => {
    kept?.dispose();
    if (dataSource.isInitialized) await dataSource.destroy();
  };
  return {
    dataSource,
    flush: () => kept?.flush() ?? Promise.resolve(),
    close: async () => {
      try {
        await kept?.flush();
      } finally {
        await discard();
      }
    },
    discard,
  };
}

/**
 * The engine's glue (`glue`, sql.js's start), started on a module compiled beforehand. The glue
 * waits for the module it is handed without a way to fail: a module that cannot be instantiated,
 * or does not fit the glue, fails the start here instead of leaving it waiting for ever.
 */
export function engineFrom(
  compiled: WebAssembly.Module,
  glue: (config?: SqlJsConfig) => Promise<SqlJsStatic> = initSqlJs,
): (config?: SqlJsConfig) => Promise<SqlJsStatic> {
  return (config) =>
    new Promise((resolve, reject) => {
      glue({
        ...config,
        instantiateWasm(imports, done) {
          // A module that does not fit the glue fails in `done`: that fails the start too.
          WebAssembly.instantiate(compiled, imports).then(done).catch(reject);
          return {};
        },
      }).then(resolve, reject);
    });
}

/**
 * A database whose recorded migrations include one that this build does not know was shaped by a
 * newer build: its tables may hold columns this one never fills, or lack ones it reads. Opening
 * it would fail statement by statement, long after the opening, or read it wrongly.
 */
async function refuseUnknownHistory(dataSource: DataSource, options: OpenOptions): Promise<void> {
  const known = new Set(
    [...MIGRATIONS, ...(options.migrations ?? [])].map((Migration) => new Migration().name),
  );
  const runner = dataSource.createQueryRunner();
  try {
    if (!(await runner.hasTable('migrations'))) return;
    const rows = (await runner.query(`SELECT "name" FROM "migrations" ORDER BY "id"`)) as { name: string }[];
    const unknown = rows.map((row) => row.name).filter((name) => !known.has(name));
    if (unknown.length === 1) {
      throw new Error(`it was recorded by a newer build: migration ${unknown[0]} is unknown`);
    }
    if (unknown.length > 1) {
      throw new Error(`it was recorded by a newer build: migrations ${unknown.join(', ')} are unknown`);
    }
  } finally {
    await runner.release();
  }
}

/**
 * Gives a database that holds nothing yet, in one transaction, the schema that the migrations
 * it is to run would leave, and records them as run: the same tables, rules and bookkeeping
 * rows, without rebuilding tables one migration after another. Later migrations than the ones
 * the schema stands for run as usual afterwards; a history that does not begin with those
 * migrations runs them all. Yields how many of `migrations` it has recorded as run.
 */
async function createFreshSchema(
  dataSource: DataSource,
  migrations: readonly MigrationClass[],
): Promise<number> {
  const names = migrations.map((Migration) => new Migration().name);
  const covered = FRESH_SCHEMA.migrations;
  if (covered.some((name, index) => names[index] !== name)) return 0;
  const runner = dataSource.createQueryRunner();
  try {
    const [{ objects }] = (await runner.query(`SELECT count(*) AS "objects" FROM "sqlite_master"`)) as {
      objects: number;
    }[];
    if (objects > 0) return 0;
    await runner.startTransaction();
    try {
      for (const statement of FRESH_SCHEMA.statements) await runner.query(statement);
      for (const name of covered) {
        // Recorded as the migration runner records a migration: the timestamp ends its name.
        await runner.query(`INSERT INTO "migrations"("timestamp", "name") VALUES (?, ?)`, [
          Number(name.slice(-13)),
          name,
        ]);
      }
      await runner.commitTransaction();
    } catch (error: unknown) {
      await runner.rollbackTransaction();
      throw error;
    }
    return covered.length;
  } finally {
    await runner.release();
  }
}

async function openCapacitor(config: CapacitorStorageConfig, options: OpenOptions): Promise<OpenDatabase> {
  const log = options.log ?? ((line: string) => console.error(line));
  const { sqlitePlugin } = await import('../platform/sqlite-plugin');
  const plugin = await sqlitePlugin();
  const setAside = async (reason: string) => {
    const kept = await withTimeLimit(plugin.setAside(config.database), OPEN_TIME_LIMIT_MS, 'the store').catch(
      () => 'it could not be set aside',
    );
    log(`The stored database could not be opened (${reason}); ${kept}, starting with an empty one`);
  };
  // A browser's store never answers for a database it cannot read: that is checked beforehand.
  const problem = options.recover ? await plugin.problem(config.database) : undefined;
  if (problem) await setAside(problem);
  try {
    return await openCapacitorDatabase(config, options, plugin);
  } catch (error: unknown) {
    if (!options.recover || problem) throw error;
    await setAside(describe(error));
    return openCapacitorDatabase(config, options, plugin);
  }
}

async function openCapacitorDatabase(
  config: CapacitorStorageConfig,
  options: OpenOptions,
  plugin: SqlitePlugin,
): Promise<OpenDatabase> {
  const dataSource = new DataSource({
    ...common(config, options),
    // Run below, once the recorded history has been checked and saving is in place.
    migrationsRun: false,
    type: config.type,
    driver: plugin.connection,
    database: config.database,
  });
  try {
    await withTimeLimit(dataSource.initialize(), OPEN_TIME_LIMIT_MS, 'the database');
  } catch (error: unknown) {
    await plugin.release(config.database);
    throw error;
  }
  const saver = keepAfterWrites(dataSource.createQueryRunner() as unknown as SharedRunner, () =>
    plugin.save(config.database),
  );
  try {
    await refuseUnknownHistory(dataSource, options);
    if (config.migrationsRun) await dataSource.runMigrations({ transaction: 'all' });
    await saver.flush();
  } catch (error: unknown) {
    await dataSource.destroy().catch(() => undefined);
    await plugin.release(config.database);
    throw error;
  }
  const close = async () => {
    try {
      await saver.flush();
    } finally {
      await dataSource.destroy();
      await plugin.release(config.database);
    }
  };
  const discard = async () => {
    await dataSource.destroy();
    await plugin.release(config.database);
  };
  return { dataSource, flush: () => saver.flush(), close, discard };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
