import { In, type EntityManager, type EntityTarget, type ObjectLiteral } from 'typeorm';
import { AssetItem } from '../../entities/asset-item';
import { CollectionItem } from '../../entities/collection-item';
import { NewsItem } from '../../entities/news-item';
import { ResourceItem } from '../../entities/resource-item';
import type { RecordLookup } from '../../parsers/record-lookup';
import { chunked } from '../database/chunked';

export interface StoredRecords {
  readonly assets?: readonly AssetItem[];
  readonly resources?: readonly ResourceItem[];
  readonly news?: readonly NewsItem[];
  readonly collections?: readonly CollectionItem[];
}

/** What to read before parsing: the CMS ids of each kind that the result names. */
export interface LookupKeys {
  readonly assets?: Iterable<string>;
  readonly resources?: Iterable<string>;
  readonly news?: Iterable<string>;
  readonly collections?: Iterable<string>;
}

/** Bound parameters per statement stay under the oldest SQLite limit (999). */
const LOOKUP_CHUNK = 900;

const key = (uuid: string, language: string) => `${language}\u0000${uuid}`;

function byKey<T extends { uuid: string; language: string }>(records: readonly T[] = []): Map<string, T> {
  return new Map(records.map((record) => [key(record.uuid, record.language), record]));
}

/**
 * The stored records that a result's items may touch, read in a few queries before parsing, so
 * that a thousand entries do not cost a thousand look-ups. It is a snapshot: the saving step
 * checks again, inside its transaction, which of them are stored.
 */
export class PreloadedLookup implements RecordLookup {
  private readonly assetsByKey: Map<string, AssetItem>;
  private readonly resourcesByKey: Map<string, ResourceItem>;
  private readonly newsByKey: Map<string, NewsItem>;
  private readonly collectionsByKey: Map<string, CollectionItem>;

  constructor(records: StoredRecords = {}) {
    this.assetsByKey = byKey(records.assets);
    this.resourcesByKey = byKey(records.resources);
    this.newsByKey = byKey(records.news);
    this.collectionsByKey = new Map((records.collections ?? []).map((record) => [record.uuid, record]));
  }

  /**
   * Reads the stored records of `keys`. Records in `known` (written earlier in the same
   * transaction) are taken as they are instead of being read again, and a table without rows is
   * not asked at all: on a first synchronisation every table is empty.
   */
  static async load(
    manager: EntityManager,
    keys: LookupKeys,
    language: string,
    known: StoredRecords = {},
  ): Promise<PreloadedLookup> {
    const knownAssets = new Set((known.assets ?? []).map((asset) => key(asset.uuid, asset.language)));
    const assetKeys = [...(keys.assets ?? [])].filter((uuid) => !knownAssets.has(key(uuid, language)));
    const [assets, resources, news, collections] = await Promise.all([
      read(manager, AssetItem, assetKeys, (uuids) =>
        manager.findBy(AssetItem, { uuid: In(uuids), language }),
      ),
      read(manager, ResourceItem, keys.resources, (uuids) =>
        manager.findBy(ResourceItem, { uuid: In(uuids), language }),
      ),
      read(manager, NewsItem, keys.news, (uuids) => manager.findBy(NewsItem, { uuid: In(uuids), language })),
      read(manager, CollectionItem, keys.collections, (uuids) =>
        manager.findBy(CollectionItem, { uuid: In(uuids) }),
      ),
    ]);
    return new PreloadedLookup({
      assets: [...(known.assets ?? []), ...assets],
      resources,
      news,
      collections,
    });
  }

  asset(uuid: string, language: string): Promise<AssetItem | null> {
    return Promise.resolve(this.assetsByKey.get(key(uuid, language)) ?? null);
  }

  resource(uuid: string, language: string): Promise<ResourceItem | null> {
    return Promise.resolve(this.resourcesByKey.get(key(uuid, language)) ?? null);
  }

  news(uuid: string, language: string): Promise<NewsItem | null> {
    return Promise.resolve(this.newsByKey.get(key(uuid, language)) ?? null);
  }

  collection(uuid: string): Promise<CollectionItem | null> {
    return Promise.resolve(this.collectionsByKey.get(uuid) ?? null);
  }
}

async function read<T extends ObjectLiteral>(
  manager: EntityManager,
  kind: EntityTarget<T>,
  uuids: Iterable<string> | undefined,
  query: (uuids: string[]) => Promise<T[]>,
): Promise<T[]> {
  const unique = [...new Set(uuids ?? [])];
  if (unique.length === 0 || !(await hasRows(manager, kind))) return [];
  const parts: T[] = [];
  for (const chunk of chunked(unique, LOOKUP_CHUNK)) parts.push(...(await query(chunk)));
  return parts;
}

async function hasRows(manager: EntityManager, kind: EntityTarget<ObjectLiteral>): Promise<boolean> {
  const table = manager.connection.getMetadata(kind).tableName;
  const rows = (await manager.query(`SELECT 1 FROM "${table}" LIMIT 1`)) as unknown[];
  return rows.length > 0;
}
