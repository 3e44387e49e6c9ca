import { Injectable, inject } from '@angular/core';
import { CollectionItem } from '../../entities/collection-item';
import { StorageService } from '../../services/storage.service';

/** The collection screen's data access; every collection screen has its own. */
@Injectable()
export class CollectionService {
  private readonly storage = inject(StorageService);

  /** The first stored collection with this slug, in any language, or null. */
  async getCollection(slug: string): Promise<CollectionItem | null> {
    await this.storage.ready();
    return CollectionItem.findOneBy({ slug });
  }
}
