import { AssetItem } from '../entities/asset-item';
import { CollectionItem } from '../entities/collection-item';
import { NewsItem } from '../entities/news-item';
import { ResourceItem } from '../entities/resource-item';
import type { RecordLookup } from './record-lookup';

/** One query per look-up, on the open connection. */
export class DatabaseLookup implements RecordLookup {
  asset(uuid: string, language: string): Promise<AssetItem | null> {
    return AssetItem.findOneBy({ uuid, language });
  }

  resource(uuid: string, language: string): Promise<ResourceItem | null> {
    return ResourceItem.findOneBy({ uuid, language });
  }

  news(uuid: string, language: string): Promise<NewsItem | null> {
    return NewsItem.findOneBy({ uuid, language });
  }

  collection(uuid: string): Promise<CollectionItem | null> {
    return CollectionItem.findOneBy({ uuid });
  }
}
