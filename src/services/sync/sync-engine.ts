import type { EntityManager } from 'typeorm';
import { DEFAULT_LANGUAGE } from '../../entities/language';
import type { Searchable } from '../../entities/searchable';
import type { ParseContext } from '../../parsers/record-lookup';
import type { DataParseProvider, ParsedRecord } from '../../providers/data-parse.provider';
import { initialSyncParams, type CmsEntity, type SyncParams, type SyncResult } from '../cms/cms-types';
import type { SaveReport, SyncSteps } from './sync-steps';
import { syncSummary } from './sync-summary';

/** What the engine needs of the database. */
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

/** What the steps of a run work with. */
export interface SyncDependencies {
  readonly store: SyncStore;
  readonly cms: SyncSource;
  readonly parsers: Pick<DataParseProvider, 'dataParser'>;
  readonly search: SyncIndex;
  /** Put in front of the CMS's scheme-less file addresses. */
  readonly assetScheme: string;
  readonly log?: SyncLog;
}

export interface SyncEngineOptions {
  readonly store: SyncStore;
  /**
   * The steps of a run. Their code (the records, the parsers, the CMS client) may be loaded on
   * first use; a load that fails counts as a run that could not reach the CMS, and the next run
   * tries again.
   */
  readonly steps: () => SyncSteps | Promise<SyncSteps>;
  /** How the launch's first run starts on a fresh install; without it, as every other run. */
  readonly firstRun?: FirstRunStart;
  readonly log?: SyncLog;
}

/**
 * A fresh install has no stored content and so no token: the first run's request to the CMS
 * can go before the data layer has loaded and the migrations have run. On such a launch nothing
 * of the run starts before the first screen has painted, so that it does not compete with it.
 */
export interface FirstRunStart {
  /** Whether content of an earlier launch is stored (then the token is read first, as always). */
  hasStoredContent(): Promise<boolean>;
  /** The CMS client alone, without the rest of the steps' code. */
  cms(): Promise<SyncSource>;
  /** Resolves once the first screen has painted. */
  readonly painted: Promise<void>;
}

export type { SaveReport } from './sync-steps';

export type RunOutcome =
  | { readonly kind: 'stored'; readonly result: SyncResult; readonly report: SaveReport }
  | { readonly kind: 'unreachable'; readonly error: unknown }
  | { readonly kind: 'not-stored'; readonly result: SyncResult; readonly error: unknown };

/** The engine's log unless one is given: the console. */
export const consoleLog: SyncLog = {
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
};

const ignore = () => undefined;

/** The message of a failure, for a log line. */
export function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Keeps the local database in step with the CMS, and owns the synchronisation state of the
 * launch: the parameters shared by every run, the first run, the run in flight and the one
 * queued behind it.
 *
 * Each run asks for the changes since the stored token, then stores the whole result in one
 * transaction: assets, entries, their search rows, the removals and last the new token. So a
 * token is never stored ahead of the content it stands for; if the transaction fails, the old
 * token stays and the next run fetches the same changes again.
 */
export class SyncEngine {
  /** One record shared by all runs; each run sets it from the stored token before its call. */
  readonly syncParams: SyncParams = initialSyncParams();
  private readonly log: SyncLog;
  private firstRun?: Promise<boolean>;
  private finished = false;
  /** The run in flight, and the one further run asked for meanwhile. */
  private running?: Promise<boolean>;
  private queued?: Promise<boolean>;
  private loading?: Promise<SyncSteps>;

  constructor(private readonly options: SyncEngineOptions) {
    this.log = options.log ?? consoleLog;
  }

  /** The launch's first run, once started. */
  get synced(): Promise<boolean> | undefined {
    return this.firstRun;
  }

  /** Set when any run has ended. */
  get syncedFinished(): boolean {
    return this.finished;
  }

  /**
   * The launch's first run, started by the first caller and shared by every caller, early or
   * late. Yields true once it has ended, also when it could not reach the CMS.
   */
  sync(): Promise<boolean> {
    // The mark lets performance measurements see where the launch's content gate opens.
    this.firstRun ??= this.startFirstRun().finally(() => performance.mark('velmora:synced'));
    return this.firstRun;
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

  /**
   * One run, telling how it went (the database tool reports it). `early` is the answer to a
   * request that the first run of a fresh install made before the database was open.
   */
  async run(early?: Promise<SyncResult>): Promise<RunOutcome> {
    await this.options.store.ready();
    let steps: SyncSteps;
    try {
      steps = await this.steps();
    } catch (error: unknown) {
      // Its code could not be loaded (offline, not cached): a run that could not reach the CMS.
      return this.unreachable(error);
    }
    const stored = await steps.readToken();
    if (stored) {
      this.syncParams.initial = !stored.token;
      this.syncParams.nextSyncToken = stored.token;
    }
    let result: SyncResult;
    try {
      // A full synchronisation, right on any database.
      result = await (early ?? steps.fetch(this.syncParams));
    } catch (error: unknown) {
      return this.unreachable(error);
    }
    this.log.info(syncSummary(result));
    if (isEmpty(result) && (!result.nextSyncToken || result.nextSyncToken === stored?.token)) {
      // Nothing to store: a transaction would only make the browser keep its image again, and
      // every screen entry starts a run.
      return { kind: 'stored', result, report: { saved: 0, skipped: 0 } };
    }
    try {
      return { kind: 'stored', result, report: await steps.store(result) };
    } catch (error: unknown) {
      this.log.warn(`Sync result not stored, the next run fetches it again: ${reason(error)}`);
      return { kind: 'not-stored', result, error };
    }
  }

  /**
   * Saves the assets and then the entries of a result, and indexes the saved news and learning
   * items. Inside `within` when given, else in a transaction of its own.
   */
  async bulkSave(result: SyncResult, language?: string, within?: EntityManager): Promise<SaveReport> {
    return (await this.steps()).bulkSave(result, language, within);
  }

  /** Deletes what a result reports as deleted, inside `within` when given. */
  async bulkRemove(result: SyncResult, language?: string, within?: EntityManager): Promise<void> {
    return (await this.steps()).bulkRemove(result, language, within);
  }

  /** The records of the entries or assets that parse; the others are logged and left out. */
  async parse(
    items: readonly CmsEntity[],
    language: string = DEFAULT_LANGUAGE,
    context?: ParseContext,
  ): Promise<ParsedRecord[]> {
    return (await this.steps()).parse(items, language, context);
  }

  markAsSynced(): boolean {
    this.finished = true;
    return this.finished;
  }

  private async startFirstRun(): Promise<boolean> {
    const early = (await this.earlyRequest())?.answer;
    if (!early) {
      // The steps' code loads while the database opens, not after.
      this.steps().catch(ignore);
      await this.options.store.ready();
    }
    return this.running ? this.resync() : this.startRun(early);
  }

  /** The first run's request on a fresh install, made once the first screen has painted. */
  private async earlyRequest(): Promise<{ answer: Promise<SyncResult> } | undefined> {
    const start = this.options.firstRun;
    if (!start || (await start.hasStoredContent().catch(() => true))) return undefined;
    await start.painted;
    // The rest of the steps' code loads beside the request.
    this.steps().catch(ignore);
    const request = start.cms().then((cms) => cms.sync(this.syncParams));
    // Its failure is the run's, which waits for it after the database has opened.
    request.catch(ignore);
    return { answer: request };
  }

  private startRun(early?: Promise<SyncResult>): Promise<boolean> {
    const run = this.run(early).then(() => this.markAsSynced());
    this.running = run;
    run
      .finally(() => {
        if (this.running === run) this.running = undefined;
      })
      .catch(ignore);
    return run;
  }

  private unreachable(error: unknown): RunOutcome {
    this.log.warn(`Sync failed: ${reason(error)}`);
    return { kind: 'unreachable', error };
  }

  private steps(): Promise<SyncSteps> {
    if (this.loading) return this.loading;
    const loading = Promise.resolve().then(() => this.options.steps());
    // A load that failed is tried again by the next run.
    loading.catch(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    this.loading = loading;
    return loading;
  }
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
