import { Injectable, inject } from '@angular/core';
import { DEFAULT_LANGUAGE } from '../../entities/language';
import type { NewsItem } from '../../entities/news-item';
import type { ResourceItem } from '../../entities/resource-item';
import { StorageService } from '../../services/database/storage.service';
import type { SavedItem } from '../../services/saved/saved-items';

/** A saved item with its stored record, or without one when the CMS has since deleted it. */
export interface SavedEntry {
  readonly saved: SavedItem;
  readonly record: NewsItem | ResourceItem | null;
}

/** The Saved screen's data access: the records behind the saved items, found by CMS identifier. */
@Injectable()
export class SavedService {
  private readonly storage = inject(StorageService);

  /** Waits for the first synchronisation, so that a refilled database has its records back. */
  async entries(saved: readonly SavedItem[]): Promise<SavedEntry[]> {
    await this.storage.sync();
    const { NewsItem, ResourceItem } = await this.storage.records();
    return Promise.all(
      saved.map(async (item) => {
        const { uuid, type } = item;
        const record =
          type === 'NewsItem'
            ? await NewsItem.findOneBy({ uuid, language: DEFAULT_LANGUAGE })
            : await ResourceItem.findOneBy({ uuid, type, language: DEFAULT_LANGUAGE });
        return { saved: item, record };
      }),
    );
  }
}
