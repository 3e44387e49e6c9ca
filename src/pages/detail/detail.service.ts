import { Injectable, inject } from '@angular/core';
import { EntityTypes } from '../../entities/entity-types';
import type { ResourceItem } from '../../entities/resource-item';
import { StorageService } from '../../services/database/storage.service';

/** The detail screen's data access. */
@Injectable()
export class DetailService {
  private readonly storage = inject(StorageService);

  /** The learning item with this local key, or null. */
  async getDetail(id: string): Promise<ResourceItem | null> {
    await this.storage.ready();
    return EntityTypes['ResourceItem'].findOneBy({ id });
  }
}
