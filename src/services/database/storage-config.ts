/** Settings common to every platform. */
export interface CommonStorageConfig {
  /** Name of the database file (phone) or of the store that keeps its image (browser). */
  readonly database: string;
  /** What the database layer writes to the console log. */
  readonly logging: readonly ('error' | 'schema')[];
  /** Only migrations change the schema. */
  readonly synchronize: false;
  /** Pending migrations run while the connection opens. */
  readonly migrationsRun: boolean;
}

/** SQLite compiled to WebAssembly, working on an image in memory that is kept in `location`. */
export interface SqljsStorageConfig extends CommonStorageConfig {
  readonly type: 'sqljs';
  /** The key (browser) or file path (Node) under which the image is kept. */
  readonly location: string;
  /** Keep the image after changes. */
  readonly autoSave: boolean;
  /** Address of the engine's WebAssembly file; absent in Node, which finds it beside the engine. */
  readonly wasmUrl?: string;
}

/** The phone's own SQLite, through the Capacitor plugin. */
export interface CapacitorStorageConfig extends CommonStorageConfig {
  readonly type: 'capacitor';
  /** "default": the plugin's standard place for database files, the only one it offers. */
  readonly location: string;
}

export type StorageConfig = SqljsStorageConfig | CapacitorStorageConfig;

/** The name of the database file on phones, and of the browser's store of its image. */
export const DATABASE_NAME = 'velmora';
