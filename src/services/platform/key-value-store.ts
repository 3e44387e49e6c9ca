import { Preferences } from '@capacitor/preferences';

/**
 * The key-value storage that holds the app's own settings and the user's saved items: the web
 * view's local storage in a browser, the phone's preferences in an installed app. It is kept
 * apart from the content database, which may be set aside and refilled.
 */
export abstract class KeyValueStore {
  /** The stored text, or null when there is none or the storage cannot be read. */
  abstract get(key: string): Promise<string | null>;
  /**
   * Reads the freshest value, hands it to `change` and stores what it returns (null removes the
   * key), with nothing in between: a change made meanwhile in another tab is never overwritten.
   * Resolves to what was stored.
   */
  abstract update(key: string, change: (current: string | null) => string | null): Promise<string | null>;
  /** Calls back when another tab of the same site changes the key; returns the unsubscribe. */
  abstract watch(key: string, changed: () => void): () => void;
}

/** Local storage: synchronous, so a read and its write happen in one turn of this tab. */
export class WebKeyValueStore extends KeyValueStore {
  constructor(private readonly window: Window = globalThis.window) {
    super();
  }

  async get(key: string): Promise<string | null> {
    try {
      return this.window.localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  async update(key: string, change: (current: string | null) => string | null): Promise<string | null> {
    const storage = this.window.localStorage;
    const next = change(storage.getItem(key));
    if (next === null) storage.removeItem(key);
    else storage.setItem(key, next);
    return next;
  }

  watch(key: string, changed: () => void): () => void {
    const listener = (event: StorageEvent) => {
      if (event.key === key || event.key === null) changed();
    };
    this.window.addEventListener('storage', listener);
    return () => this.window.removeEventListener('storage', listener);
  }
}

/**
 * The phone's preferences. An installed app has one web view, so updates only need to follow
 * each other: they are chained, and each reads what the one before it wrote.
 */
export class NativeKeyValueStore extends KeyValueStore {
  private queue: Promise<unknown> = Promise.resolve();

  async get(key: string): Promise<string | null> {
    try {
      return (await Preferences.get({ key })).value;
    } catch {
      return null;
    }
  }

  update(key: string, change: (current: string | null) => string | null): Promise<string | null> {
    const run = async () => {
      const next = change((await Preferences.get({ key })).value);
      if (next === null) await Preferences.remove({ key });
      else await Preferences.set({ key, value: next });
      return next;
    };
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  watch(): () => void {
    return () => undefined;
  }
}
