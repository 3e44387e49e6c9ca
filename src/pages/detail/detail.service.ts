import { Injectable, inject } from '@angular/core';
import type { ResourceItem } from '../../entities/resource-item';
import { StorageService } from '../../services/database/storage.service';

/** The detail screen's data access. */
@Injectable()
export class DetailService {
  private readonly storage = inject(StorageService);

  /** The learning item with this local key, or null; with its captions, which lists leave out. */
  async getDetail(id: string): Promise<ResourceItem | null> {
    const { ResourceItem } = await this.storage.records();
    return ResourceItem.createQueryBuilder('item')
      .addSelect('item.captions')
      .where('item.id = :id', { id })
      .getOne();
  }
}
