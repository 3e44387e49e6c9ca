import type { ImageStore } from './image-store';

/** The open database, as far as keeping its image is concerned. */
export interface ImageSource {
  /** Whether a write transaction is open: an image cannot be taken then. */
  isBusy(): boolean;
  /** The whole database as a SQLite file image. */
  export(): Uint8Array;
}

/** The moments when the page may go away without further notice. */
export interface PageLifecycle {
  /** Calls `listener` whenever the page is hidden or left; returns the way to stop. */
  onHidden(listener: () => void): () => void;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export interface PersisterOptions {
  /** Quiet time after a change before the image is kept. */
  readonly delayMs?: number;
  /** Longest time a change waits while changes keep coming. */
  readonly maxDelayMs?: number;
  readonly lifecycle?: PageLifecycle;
  readonly timers?: Timers;
  readonly log?: (line: string) => void;
}

const GLOBAL_TIMERS: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  now: () => Date.now(),
};

/** Hidden tabs and left pages of the browser that shows `document`. */
export function browserPageLifecycle(document: Document): PageLifecycle | undefined {
  const window = document.defaultView;
  if (!window) return undefined;
  return {
    onHidden(listener) {
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') listener();
      };
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', listener);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', listener);
      };
    },
  };
}

/**
 * Keeps the image of an in-memory database in a store. Taking an image copies the whole database,
 * so a burst of changes (a synchronisation saving a thousand entries) is kept once, after it has
 * quietened down; and at once when the page is hidden or the database closed.
 */
export class ImagePersister {
  private readonly delayMs: number;
  private readonly maxDelayMs: number;
  private readonly timers: Timers;
  private readonly log: (line: string) => void;
  private readonly stopListening: () => void;
  private dirtySince?: number;
  private timer?: unknown;
  private urgent = false;
  private failing = false;
  private waiting: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly source: ImageSource,
    private readonly store: ImageStore,
    private readonly key: string,
    options: PersisterOptions = {},
  ) {
    this.delayMs = options.delayMs ?? 250;
    this.maxDelayMs = options.maxDelayMs ?? 2000;
    this.timers = options.timers ?? GLOBAL_TIMERS;
    this.log = options.log ?? ((line) => console.error(line));
    this.stopListening =
      options.lifecycle?.onHidden(() => void this.flush().catch(() => undefined)) ?? (() => undefined);
  }

  /** The database has changed and no write transaction is open any longer. */
  changed(): void {
    const now = this.timers.now();
    this.dirtySince ??= now;
    if (this.urgent) {
      this.keepIfIdle();
      return;
    }
    this.schedule(Math.max(0, Math.min(this.delayMs, this.dirtySince + this.maxDelayMs - now)));
  }

  /**
   * Keeps the image now, or as soon as the open write transaction has ended. Fails when the store
   * could not keep it (the changes stay pending and are tried again).
   */
  flush(): Promise<void> {
    if (this.dirtySince === undefined) return this.writing;
    this.urgent = true;
    const kept = new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
    this.keepIfIdle();
    return kept;
  }

  /** Stops listening and waiting; whatever has not been flushed stays unkept. */
  dispose(): void {
    this.stopListening();
    this.cancelTimer();
  }

  private schedule(ms: number): void {
    this.cancelTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.keepIfIdle();
    }, ms);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private keepIfIdle(): void {
    if (this.dirtySince === undefined) return;
    let image: Uint8Array;
    try {
      if (this.source.isBusy()) throw new Error('a write transaction is open');
      image = this.source.export();
    } catch {
      // Tried again when the transaction ends (the database reports a change then) or soon after.
      this.schedule(this.delayMs);
      return;
    }
    this.cancelTimer();
    this.dirtySince = undefined;
    this.urgent = false;
    const waiting = this.waiting;
    this.waiting = [];
    const saved = this.writing.then(() => this.save(image));
    this.writing = saved.catch(() => undefined);
    saved.then(
      () => waiting.forEach((waiter) => waiter.resolve()),
      (error: unknown) => waiting.forEach((waiter) => waiter.reject(error)),
    );
  }

  private async save(image: Uint8Array): Promise<void> {
    try {
      await this.store.save(this.key, image);
      this.failing = false;
    } catch (error: unknown) {
      if (!this.failing) this.log(`Could not keep the database image: ${describe(error)}`);
      this.failing = true;
      // The changes are not kept yet: try again later, without filling the log meanwhile.
      this.dirtySince ??= this.timers.now();
      if (!this.urgent) this.schedule(this.maxDelayMs);
      throw error;
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
