import { AssetItem } from './asset-item';
import { CollectionItem } from './collection-item';
import { NewsItem } from './news-item';
import { ResourceItem } from './resource-item';
import { SearchItem } from './search-item';
import { SyncToken } from './sync-token';

/**
 * From a stored type name (the `objectType` of a search row) to its record kind. Only the
 * searchable kinds are listed: nothing ever looks up the others by name.
 */
export const EntityTypes = {
  NewsItem,
  ResourceItem,
} as const;

export type EntityTypeName = keyof typeof EntityTypes;

export function isEntityTypeName(name: string): name is EntityTypeName {
  return Object.hasOwn(EntityTypes, name);
}

/** Every record kind by its name, for code that reaches the records once the database is open. */
export const RECORD_KINDS = {
  AssetItem,
  CollectionItem,
  NewsItem,
  ResourceItem,
  SearchItem,
  SyncToken,
} as const;
export type RecordKinds = typeof RECORD_KINDS;

/** Every record kind that the connection reads and writes. */
export const ENTITIES = [AssetItem, ResourceItem, CollectionItem, NewsItem, SearchItem, SyncToken] as const;
