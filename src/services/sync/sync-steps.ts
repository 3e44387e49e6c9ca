import { In, type EntityManager, type EntityTarget } from 'typeorm';
import { AssetItem } from '../../entities/asset-item';
import { CollectionItem } from '../../entities/collection-item';
import { DEFAULT_LANGUAGE } from '../../entities/language';
import { NewsItem } from '../../entities/news-item';
import { ResourceItem } from '../../entities/resource-item';
import { SearchItem } from '../../entities/search-item';
import { isSearchable, type Searchable } from '../../entities/searchable';
import { SyncToken } from '../../entities/sync-token';
import { DatabaseLookup } from '../../parsers/database-lookup';
import { entityId, isCmsEntity } from '../../parsers/cms-fields';
import { ParseError } from '../../parsers/parse-error';
import type { ParseContext } from '../../parsers/record-lookup';
import { parserKey, type ParsedRecord } from '../../providers/data-parse.provider';
import type { CmsEntity, SyncParams, SyncResult } from '../cms/cms-types';
import { chunked } from '../database/chunked';
import { PreloadedLookup, type LookupKeys } from './preloaded-lookup';
import { writeRecords, type KeyedRow } from './record-writer';
import { consoleLog, reason, SyncEngine, type SyncDependencies, type SyncLog } from './sync-engine';

/** What a run did with the items of its result. */
export interface SaveReport {
  readonly saved: number;
  /** Items that could not be parsed or saved (each logged). */
  readonly skipped: number;
}

interface Tally {
  skipped: number;
}

/** The content types whose parsers yield learning items (`ResourceItem`). */
const RESOURCE_TYPES = new Set(['podcast', 'video', 'formattedText', 'questionAnswer']);
/** Bound parameters per statement stay under the oldest SQLite limit (999). */
const IDS_PER_STATEMENT = 900;

/** An engine whose steps are given at once (the Node tools and the tests). */
export function createSyncEngine(dependencies: SyncDependencies): SyncEngine {
  const steps = new SyncSteps(dependencies);
  return new SyncEngine({ store: dependencies.store, steps: () => steps, log: dependencies.log });
}

/**
 * The steps of a synchronisation run over the database: reading and writing the token, asking
 * the CMS, and storing a result. Within a result, an entry or asset that cannot be parsed or
 * saved is logged and skipped, and costs only itself.
 */
export class SyncSteps {
  private readonly log: SyncLog;

  constructor(private readonly deps: SyncDependencies) {
    this.log = deps.log ?? consoleLog;
  }

  /** The stored token row, read through the write queue so that it never sees an open transaction. */
  readToken(): Promise<SyncToken | undefined> {
    return this.deps.store.write(async (manager) => {
      const [row] = await manager.find(SyncToken, { order: { id: 'ASC' }, take: 1 });
      return row;
    });
  }

  /** The changes the CMS reports for `params`. */
  fetch(params: SyncParams): Promise<SyncResult> {
    return this.deps.cms.sync(params);
  }

  /** Stores a whole result in one transaction: its items, its removals and last its token. */
  store(result: SyncResult): Promise<SaveReport> {
    return this.deps.store.transaction(async (manager) => {
      const saved = await this.bulkSave(result, DEFAULT_LANGUAGE, manager);
      await this.bulkRemove(result, DEFAULT_LANGUAGE, manager);
      // A result without a next token keeps the stored one: the next run starts from there.
      if (result.nextSyncToken) await writeToken(manager, result.nextSyncToken);
      return saved;
    });
  }

  /**
   * Saves the assets and then the entries of a result, and indexes the saved news and learning
   * items. Inside `within` when given, else in a transaction of its own.
   */
  async bulkSave(
    result: SyncResult,
    language: string = DEFAULT_LANGUAGE,
    within?: EntityManager,
  ): Promise<SaveReport> {
    await this.deps.store.ready();
    const work = async (manager: EntityManager): Promise<SaveReport> => {
      const tally = { skipped: 0 };
      const assetKeys = { assets: result.assets.map(entityId) };
      const assetLookup = await PreloadedLookup.load(manager, assetKeys, language);
      const assets = await this.parseEach(result.assets, language, this.context(assetLookup), tally);
      const savedAssets = await this.save(manager, assets, tally);

      // Entries are read after the assets are stored, so that they find the assets they link to.
      // The assets just saved are the stored ones; only the others that entries link to are read.
      const entryLookup = await PreloadedLookup.load(
        manager,
        lookupKeys(result.entries, language),
        language,
        {
          assets: savedAssets.filter((record): record is AssetItem => record instanceof AssetItem),
        },
      );
      const entries = await this.parseEach(result.entries, language, this.context(entryLookup), tally);
      const savedEntries = await this.save(manager, entries, tally);
      const searchable = savedEntries.filter((record): record is ParsedRecord & Searchable =>
        isSearchable(record),
      );
      await this.deps.search.index(searchable, manager).catch((error: unknown) => {
        this.log.warn(`Sync could not index every item: ${reason(error)}`);
      });
      return { saved: savedAssets.length + savedEntries.length, skipped: tally.skipped };
    };
    return within ? work(within) : this.deps.store.transaction(work);
  }

  /**
   * Deletes what a result reports as deleted: each deleted entry from whichever record table holds
   * it (collections included) with its search row, each deleted asset from the asset table.
   */
  async bulkRemove(
    result: SyncResult,
    language: string = DEFAULT_LANGUAGE,
    within?: EntityManager,
  ): Promise<void> {
    await this.deps.store.ready();
    const entryIds = uniqueIds(result.deletedEntries);
    const assetIds = uniqueIds(result.deletedAssets);
    const work = async (manager: EntityManager) => {
      for (const ids of chunked(entryIds, IDS_PER_STATEMENT)) {
        await manager.delete(SearchItem, { uuid: In(ids), language });
        await manager.delete(NewsItem, { uuid: In(ids), language });
        await manager.delete(ResourceItem, { uuid: In(ids), language });
        await manager.delete(CollectionItem, { uuid: In(ids) });
      }
      for (const ids of chunked(assetIds, IDS_PER_STATEMENT)) {
        await manager.delete(AssetItem, { uuid: In(ids), language });
      }
    };
    if (entryIds.length === 0 && assetIds.length === 0) return;
    return within ? work(within) : this.deps.store.transaction(work);
  }

  /**
   * The records of the items that have a parser, in the order of the items. An item that fails
   * to parse is logged and left out; an item of a content type the app does not know is skipped.
   */
  async parse(
    items: readonly CmsEntity[],
    language: string = DEFAULT_LANGUAGE,
    context: ParseContext = this.context(new DatabaseLookup()),
  ): Promise<ParsedRecord[]> {
    return this.parseEach(items, language, context, { skipped: 0 });
  }

  private context(lookup: ParseContext['lookup']): ParseContext {
    return { lookup, assetScheme: this.deps.assetScheme };
  }

  private async parseEach(
    items: readonly CmsEntity[],
    language: string,
    context: ParseContext,
    tally: Tally,
  ): Promise<ParsedRecord[]> {
    const parses = items.map(async (item) => {
      try {
        // A result holds what the CMS sent: an item may be anything, and costs only itself.
        if (!isCmsEntity(item)) throw new ParseError('', 'it is not an entry or an asset');
        if (parserKey(item) === undefined)
          throw new ParseError(entityId(item), 'its content type has no identifier');
        const parser = this.deps.parsers.dataParser(item, context);
        return await parser?.parse(language);
      } catch (error: unknown) {
        tally.skipped++;
        this.log.warn(`Sync skipped ${describeItem(item)}: ${reason(error)}`);
        return undefined;
      }
    });
    const records = await Promise.all(parses);
    return records.filter((record): record is ParsedRecord => record !== undefined);
  }

  /** Writes records kind by kind; the ones that fail are logged and left out. */
  private async save(
    manager: EntityManager,
    records: readonly ParsedRecord[],
    tally: Tally,
  ): Promise<ParsedRecord[]> {
    const saved: ParsedRecord[] = [];
    for (const [kind, group] of byKind(records)) {
      const outcome = await writeRecords(manager, kind, group);
      saved.push(...(outcome.saved as ParsedRecord[]));
      for (const { record, error } of outcome.failed) {
        tally.skipped++;
        this.log.warn(`Sync skipped ${kindName(record)} ${String(record['uuid'])}: ${reason(error)}`);
      }
    }
    return saved;
  }
}

async function writeToken(manager: EntityManager, token: string): Promise<void> {
  const [row] = await manager.find(SyncToken, { order: { id: 'ASC' }, take: 1 });
  if (row) await manager.update(SyncToken, row.id, { token });
  else await manager.insert(SyncToken, { token });
}

function uniqueIds(items: readonly CmsEntity[] | readonly { sys: { id: string } }[]): string[] {
  const ids = items.map((item) => entityId(item as CmsEntity)).filter((id) => id !== '');
  return [...new Set(ids)];
}

function describeItem(item: CmsEntity): string {
  if (!isCmsEntity(item)) return 'an item';
  const id = entityId(item) || 'without an identifier';
  return item.sys.contentType === undefined ? `asset ${id}` : `entry ${id}`;
}

function kindName(record: object): string {
  return record instanceof AssetItem ? 'asset' : 'entry';
}

/**
 * The records grouped by kind, each item once: when a result holds the same item twice (a page
 * boundary moved while paging), the later one is kept.
 */
function byKind(records: readonly ParsedRecord[]): Map<EntityTarget<KeyedRow>, KeyedRow[]> {
  const groups = new Map<EntityTarget<KeyedRow>, Map<string, KeyedRow>>();
  for (const record of records) {
    const kind = record.constructor as EntityTarget<KeyedRow>;
    const group = groups.get(kind) ?? new Map<string, KeyedRow>();
    groups.set(kind, group);
    const language = 'language' in record ? record.language : '';
    const key = `${language}\u0000${record.uuid}`;
    group.delete(key);
    group.set(key, record);
  }
  return new Map([...groups].map(([kind, group]) => [kind, [...group.values()]]));
}

/** The stored records that the entries of a result may touch: their own, and the assets they link. */
function lookupKeys(entries: readonly CmsEntity[], language: string): LookupKeys {
  const resources: string[] = [];
  const news: string[] = [];
  const collections: string[] = [];
  const assets: string[] = [];
  for (const entry of entries) {
    if (!isCmsEntity(entry)) continue;
    const id = entityId(entry);
    const key = parserKey(entry);
    if (key === 'newsItem') news.push(id);
    else if (key === 'collection') collections.push(id);
    else if (key !== undefined && RESOURCE_TYPES.has(key)) resources.push(id);
    const fields: unknown = entry.fields;
    if (typeof fields !== 'object' || fields === null) continue;
    for (const values of Object.values(fields as Record<string, unknown>)) {
      const link = (values as Record<string, unknown> | null)?.[language] as {
        sys?: { id?: unknown };
      } | null;
      if (typeof link?.sys?.id === 'string') assets.push(link.sys.id);
    }
  }
  return { resources, news, collections, assets };
}
