import { InjectionToken } from '@angular/core';
import { IndexedDbImageStore } from './indexed-db-image-store';

/** Somewhere to keep database images by key: IndexedDB in a browser, files in Node. */
export interface ImageStore {
  /** The image kept under `key`, or undefined when there is none. */
  load(key: string): Promise<Uint8Array | undefined>;
  /** Replaces whatever is kept under `key`; a failed save leaves the old image in place. */
  save(key: string, image: Uint8Array): Promise<void>;
}

/** Where an image that could not be opened is kept for diagnosis, beside the one the app uses. */
export function unreadableKey(key: string): string {
  return `${key}.unreadable`;
}

/** The store of the browser's database image. Tests provide their own. */
export const DATABASE_IMAGE_STORE = new InjectionToken<ImageStore>('DATABASE_IMAGE_STORE', {
  providedIn: 'root',
  factory: () => new IndexedDbImageStore(),
});
