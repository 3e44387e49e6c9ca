import type { ImageStore } from './image-store';

/** Images kept in memory only: for tests, and wherever nothing lasts beyond the process anyway. */
export class MemoryImageStore implements ImageStore {
  readonly images = new Map<string, Uint8Array>();
  /** Every save, oldest first, by key. */
  readonly saves: string[] = [];

  load(key: string): Promise<Uint8Array | undefined> {
    return Promise.resolve(this.images.get(key));
  }

  save(key: string, image: Uint8Array): Promise<void> {
    this.images.set(key, image.slice());
    this.saves.push(key);
    return Promise.resolve();
  }
}
