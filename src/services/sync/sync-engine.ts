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
import { parserKey, type DataParseProvider, type ParsedRecord } from '../../providers/data-parse.provider';
import { initialSyncParams, type CmsEntity, type SyncParams, type SyncResult } from '../cms/cms-types';
import { chunked } from './chunked';
import { PreloadedLookup, type LookupKeys } from './preloaded-lookup';
import { writeRecords, type KeyedRow } from './record-writer';
import { syncSummary } from './sync-summary';

/** What the engine needs of the storage service. */
export interface SyncStore {
  ready(): Promise<boolean>;
  /** Runs `work` alone in the single write queue (reads that must not see an open transaction). */
  write<T>(work: (manager: EntityManager) => Promise<T>): Promise<T>;
  /** Runs `work` in one transaction, alone in the single write queue. */
  transaction<T>(work: (manager: EntityManager) => Promise<T>): Promise<T>;
}

export interface SyncSource {
  sync(params: SyncParams): Promise<SyncResult>;
}

export interface SyncIndex {
  /** Stores the search rows of saved records; inside `within` when given, else in its own transaction. */
  index(items: readonly Searchable[], within?: EntityManager): Promise<void>;
}

export interface SyncLog {
  info(line: string): void;
  warn(line: string): void;
}

export interface SyncEngineDependencies {
  readonly store: SyncStore;
  readonly cms: SyncSource;
  readonly parsers: Pick<DataParseProvider, 'dataParser'>;
  readonly search: SyncIndex;
  /** Put in front of the CMS's scheme-less file addresses. */
  readonly assetScheme: string;
  readonly log?: SyncLog;
}

/** The synchronisation state that outlives a run. */
export interface SyncState {
  readonly syncParams: SyncParams;
  synced?: Promise<boolean>;
  syncedFinished: boolean;
}

/** What a run did with the items of its result. */
export interface SaveReport {
  readonly saved: number;
  /** Items that could not be parsed or saved (each logged). */
  readonly skipped: number;
}

export type RunOutcome =
  | { readonly kind: 'stored'; readonly result: SyncResult; readonly report: SaveReport }
  | { readonly kind: 'unreachable'; readonly error: unknown }
  | { readonly kind: 'not-stored'; readonly result: SyncResult; readonly error: unknown };

interface Tally {
  skipped: number;
}

/** The content types whose parsers yield learning items (`ResourceItem`). */
const RESOURCE_TYPES = new Set(['podcast', 'video', 'formattedText', 'questionAnswer']);
/** Bound parameters per statement stay under the oldest SQLite limit (999). */
const IDS_PER_STATEMENT = 900;

const consoleLog: SyncLog = {
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
};

const ignore = () => undefined;

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Keeps the local database in step with the CMS. Each run asks for the changes since the stored
 * token, then stores the whole result in one transaction: assets, entries, their search rows,
 * the removals and last the new token. So a token is never stored ahead of the content it
 * stands for; if the transaction fails, the old token stays and the next run fetches the same
 * changes again. Within it, an entry or asset that cannot be parsed or saved is logged and
 * skipped, and costs only itself.
 */
export class SyncEngine {
  private readonly log: SyncLog;
  /** The run in flight, and the one further run asked for meanwhile. */
  private running?: Promise<boolean>;
  private queued?: Promise<boolean>;

  /**
   * `state` holds what outlives a run: the storage service passes itself, since the fields belong
   * to it; standing alone, the engine keeps its own.
   */
  constructor(
    private readonly deps: SyncEngineDependencies,
    private readonly state: SyncState = { syncParams: initialSyncParams(), syncedFinished: false },
  ) {
    this.log = deps.log ?? consoleLog;
  }

  /** One record shared by all runs; each run sets it from the stored token before its call. */
  get syncParams(): SyncParams {
    return this.state.syncParams;
  }

  /** The launch's first run, once started. */
  get synced(): Promise<boolean> | undefined {
    return this.state.synced;
  }

  /** Set when any run has ended. */
  get syncedFinished(): boolean {
    return this.state.syncedFinished;
  }

  /** The launch's first run: started by the first caller, shared by every caller. */
  async sync(): Promise<boolean> {
    await this.deps.store.ready();
    this.state.synced ??= this.resync();
    return this.state.synced;
  }

  /**
   * One run. Yields true when it has ended, also after a failed CMS call or a result that could
   * not be stored; fails only when the database cannot be opened or the token row read.
   *
   * Every screen entry asks for a run. Runs asked for while one is in flight become one further
   * run, started when it ends: side by side, runs from the same token race, and one whose answer
   * came slowly would store its older result after a newer one, taking the records and the token
   * back. The further run starts from the token just stored and brings whatever changed since.
   */
  resync(): Promise<boolean> {
    if (!this.running) return this.startRun();
    this.queued ??= this.running.catch(ignore).then(() => {
      this.queued = undefined;
      return this.startRun();
    });
    return this.queued;
  }

  /** One run, telling how it went (the database tool reports it). */
  async run(): Promise<RunOutcome> {
    const { store, cms } = this.deps;
    await store.ready();
    const stored = await this.readToken();
    if (stored) {
      this.syncParams.initial = !stored.token;
      this.syncParams.nextSyncToken = stored.token;
    }
    let result: SyncResult;
    try {
      result = await cms.sync(this.syncParams);
    } catch (error: unknown) {
      this.log.warn(`Sync failed: ${reason(error)}`);
      return { kind: 'unreachable', error };
    }
    this.log.info(syncSummary(result));
    if (isEmpty(result) && (!result.nextSyncToken || result.nextSyncToken === stored?.token)) {
      // Nothing to store: a transaction would only make the browser keep its image again, and
      // every screen entry starts a run.
      return { kind: 'stored', result, report: { saved: 0, skipped: 0 } };
    }
    try {
      const report = await store.transaction(async (manager) => {
        const saved = await this.bulkSave(result, DEFAULT_LANGUAGE, manager);
        await this.bulkRemove(result, DEFAULT_LANGUAGE, manager);
        // A result without a next token keeps the stored one: the next run starts from there.
        if (result.nextSyncToken) await writeToken(manager, result.nextSyncToken);
        return saved;
      });
      return { kind: 'stored', result, report };
    } catch (error: unknown) {
      this.log.warn(`Sync result not stored, the next run fetches it again: ${reason(error)}`);
      return { kind: 'not-stored', result, error };
    }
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
      const entryLookup = await PreloadedLookup.load(manager, lookupKeys(result.entries, language), language);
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

  markAsSynced(): boolean {
    this.state.syncedFinished = true;
    return this.state.syncedFinished;
  }

  private startRun(): Promise<boolean> {
    const run = this.run().then(() => this.markAsSynced());
    this.running = run;
    run
      .finally(() => {
        if (this.running === run) this.running = undefined;
      })
      .catch(ignore);
    return run;
  }

  private context(lookup: ParseContext['lookup']): ParseContext {
    return { lookup, assetScheme: this.deps.assetScheme };
  }

  /** Read through the write queue, so that it never sees the token of a transaction still open. */
  private readToken(): Promise<SyncToken | undefined> {
    return this.deps.store.write(async (manager) => {
      const [row] = await manager.find(SyncToken, { order: { id: 'ASC' }, take: 1 });
      return row;
    });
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

function isEmpty(result: SyncResult): boolean {
  return (
    result.entries.length +
      result.assets.length +
      result.deletedEntries.length +
      result.deletedAssets.length ===
    0
  );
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
