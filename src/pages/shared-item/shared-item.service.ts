import { Injectable, inject } from '@angular/core';
import type { NewsItem } from '../../entities/news-item';
import type { ResourceItem } from '../../entities/resource-item';
import { StorageService } from '../../services/database/storage.service';

/** The shared-item screen's data access. */
@Injectable()
export class SharedItemService {
  private readonly storage = inject(StorageService);

  /** The news item with this local key, or null. */
  async getNews(id: string): Promise<NewsItem | null> {
    const { NewsItem } = await this.storage.records();
    return NewsItem.findOneBy({ id });
  }

  /** The learning item (a question) with this local key, or null. */
  async getQuestion(id: string): Promise<ResourceItem | null> {
    const { ResourceItem } = await this.storage.records();
    return ResourceItem.findOneBy({ id });
  }
}
