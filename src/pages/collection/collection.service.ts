import { Injectable, inject } from '@angular/core';
import type { CollectionItem } from '../../entities/collection-item';
import { StorageService } from '../../services/database/storage.service';

/** The collection screen's data access; every collection screen has its own. */
@Injectable()
export class CollectionService {
  private readonly storage = inject(StorageService);

  /** The first stored collection with this slug, in any language, or null. */
  async getCollection(slug: string): Promise<CollectionItem | null> {
    const { CollectionItem } = await this.storage.records();
    return CollectionItem.findOneBy({ slug });
  }

  /** The title of the stored picture at this address, as its alternative text; empty if none. */
  async pictureText(url: string): Promise<string> {
    const { AssetItem } = await this.storage.records();
    return (await AssetItem.findOneBy({ url }))?.title ?? '';
  }
}
