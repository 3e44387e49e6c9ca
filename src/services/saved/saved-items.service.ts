import { Injectable, computed, inject, signal } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import {
  SAVED_ITEMS,
  holds,
  isSaveable,
  newestSavedFirst,
  readSavedItems,
  withItem,
  withoutItem,
  writeSavedItems,
  type SavedItem,
  type SavedKey,
} from './saved-items';

/** A record that can be saved: its CMS identifier, type and title. */
export interface SaveableRecord {
  readonly uuid: string;
  readonly type: string;
  readonly title: string;
}

const ignore = () => undefined;

/**
 * The reader's saved items. They are the reader's own data, so they live in the key-value
 * storage, not in the content database, which can be set aside and refilled; every change reads
 * the stored list afresh and writes it back with only that change, so two tabs never undo each
 * other. Saving stays on the device: nothing about it is reported.
 */
@Injectable({ providedIn: 'root' })
export class SavedItemsService {
  private readonly store = inject(KeyValueStore);

  private readonly items = signal<readonly SavedItem[]>([]);
  /** Most recently saved first. */
  readonly saved = computed(() => newestSavedFirst(this.items()));
  /** Completes when the stored list has been read. */
  readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.reload().catch(ignore);
    this.store.watch(SAVED_ITEMS, () => void this.reload().catch(ignore));
  }

  isSaved(key: SavedKey): boolean {
    return holds(this.items(), key);
  }

  /** Saves the record, or takes it out of the list when it is saved already. */
  async toggle(record: SaveableRecord, now = new Date()): Promise<void> {
    if (this.isSaved(record)) await this.remove(record);
    else await this.save(record, now);
  }

  async save(record: SaveableRecord, now = new Date()): Promise<void> {
    const { uuid, type, title } = record;
    if (!isSaveable(type)) return;
    const item: SavedItem = { uuid, type, title, savedAt: now.toISOString() };
    await this.change((items) => withItem(items, item));
  }

  async remove(key: SavedKey): Promise<void> {
    await this.change((items) => withoutItem(items, key));
  }

  private async change(change: (items: SavedItem[]) => SavedItem[]): Promise<void> {
    const stored = await this.store.update(SAVED_ITEMS, (current) =>
      writeSavedItems(change(readSavedItems(current))),
    );
    this.items.set(readSavedItems(stored));
  }

  private async reload(): Promise<void> {
    this.items.set(readSavedItems(await this.store.get(SAVED_ITEMS)));
  }
}
