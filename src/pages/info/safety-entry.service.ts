import { Injectable, inject } from '@angular/core';
import { DEFAULT_LANGUAGE } from '../../entities/language';
import type { ResourceItem } from '../../entities/resource-item';
import { StorageService } from '../../services/database/storage.service';

/** Finds the article on urgent help that the information screen offers. */
@Injectable()
export class SafetyEntryService {
  private readonly storage = inject(StorageService);

  /**
   * The learning item made from the CMS entry `uuid`, after the first synchronisation (so that a
   * first start finds it too), or null when it is not stored.
   */
  async find(uuid: string): Promise<ResourceItem | null> {
    await this.storage.sync();
    const { ResourceItem } = await this.storage.records();
    return ResourceItem.findOneBy({ uuid, language: DEFAULT_LANGUAGE });
  }
}
