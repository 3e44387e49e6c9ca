import type { Provider } from '@angular/core';
import { KeyValueStore } from '../services/platform/key-value-store';

/** A key-value storage held in memory, for tests; empty unless given values. */
export function memoryKeyValueStore(values = new Map<string, string>()): KeyValueStore {
  return {
    get: async (key) => values.get(key) ?? null,
    update: async (key, change) => {
      const next = change(values.get(key) ?? null);
      if (next === null) values.delete(key);
      else values.set(key, next);
      return next;
    },
    watch: () => () => undefined,
  };
}

/** Screens and cards with a Save toggle, drawn over an empty storage. */
export function memoryKeyValueStoreProvider(): Provider {
  return { provide: KeyValueStore, useFactory: () => memoryKeyValueStore() };
}
