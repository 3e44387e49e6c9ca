import type { AssetItem } from '../entities/asset-item';
import type { CollectionItem } from '../entities/collection-item';
import type { NewsItem } from '../entities/news-item';
import type { ResourceItem } from '../entities/resource-item';

/** How parsers find the stored record of a CMS item, and the stored assets that entries link to. */
export interface RecordLookup {
  asset(uuid: string, language: string): Promise<AssetItem | null>;
  resource(uuid: string, language: string): Promise<ResourceItem | null>;
  news(uuid: string, language: string): Promise<NewsItem | null>;
  /** Collections carry no language. */
  collection(uuid: string): Promise<CollectionItem | null>;
}

export interface ParseContext {
  readonly lookup: RecordLookup;
  /** Put in front of the CMS's scheme-less file addresses ("//host/path"). */
  readonly assetScheme: string;
}
