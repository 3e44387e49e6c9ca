import { Injectable, inject } from '@angular/core';
import { createClient, type ContentfulClientApi, type CreateClientParams, type SyncQuery } from 'contentful';
import { ENV } from '../../environments/environment';
import { CmsSyncError } from './cms-sync-error';
import { cmsFailureOf, describeCmsFailure, redact } from './cms-failure';
import { retryDelay } from './cms-retry';
import type { CmsDeletion, CmsEntity, SyncParams, SyncResult } from './cms-types';
import { NetworkStatus } from '../platform/network';

/** The deployment settings that name the CMS. */
export interface CmsClientSettings {
  readonly SPACE_ID: string;
  readonly ACCESS_TOKEN: string;
  /** Bare host[:port]; empty for the service's standard endpoint. */
  readonly CMS_HOST: string;
  readonly CMS_INSECURE: boolean;
}

export interface CmsClientOptions {
  /** The platform's online flag; no connection retries while it says offline. */
  readonly isOnline?: () => boolean;
  /** Longest wait for one page of the result. */
  readonly timeoutMs?: number;
}

type Client = ContentfulClientApi<'WITHOUT_LINK_RESOLUTION'>;

interface SyncPage {
  readonly entries: readonly CmsEntity[];
  readonly assets: readonly CmsEntity[];
  readonly deletedEntries: readonly CmsDeletion[];
  readonly deletedAssets: readonly CmsDeletion[];
  readonly nextSyncToken?: string;
  readonly nextPageToken?: string;
}

const DEFAULT_TIMEOUT_MS = 10000;
const NOT_A_SYNC_PAGE = 'the CMS sent an answer that is not a synchronisation result';

/** Where a navigator exists, its flag; elsewhere (Node tools) assume a network. */
export function navigatorOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** The SDK takes either a full synchronisation or a token, nothing else of our record. */
export function syncQueryFor(params: SyncParams): SyncQuery {
  return !params.initial && params.nextSyncToken
    ? { nextSyncToken: params.nextSyncToken }
    : { initial: true };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Holder of the one CMS delivery client. The settings are a constructor argument so that the
 * Node tools can point the same engine at the CMS their environment names.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const network = inject(NetworkStatus, { optional: true });
    return new ContentfulService(ENV, { isOnline: network ? () => network.isOnline() : navigatorOnline });
  },
})
export class ContentfulService {
  private readonly client: Client;
  private readonly isOnline: () => boolean;

  // Not injected: the factory above builds it, and Node tools construct it with their settings.
  constructor(
    // eslint-disable-next-line @angular-eslint/prefer-inject
    private readonly settings: CmsClientSettings = ENV,
    options: CmsClientOptions = {},
  ) {
    this.isOnline = options.isOnline ?? navigatorOnline;
    const params: CreateClientParams = {
      space: settings.SPACE_ID,
      accessToken: settings.ACCESS_TOKEN,
      // Retries are ours (see cms-retry): the SDK's own would keep an offline launch waiting.
      retryOnError: false,
      timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      logHandler: (level, data) => this.log(level, data),
    };
    if (settings.CMS_HOST) params.host = settings.CMS_HOST;
    if (settings.CMS_INSECURE) params.insecure = true;
    this.client = createClient(params).withoutLinkResolution;
  }

  getClient(): Client {
    return this.client;
  }

  /**
   * One complete result: every page of the changes since the token in `params`. Fails with a
   * `CmsSyncError`, which holds nothing of the request.
   */
  async sync(params: SyncParams): Promise<SyncResult> {
    const started = Date.now();
    const entries: CmsEntity[] = [];
    const assets: CmsEntity[] = [];
    const deletedEntries: CmsDeletion[] = [];
    const deletedAssets: CmsDeletion[] = [];
    // Read the shared record once: a retry must not pick up what a later run wrote into it.
    const start = syncQueryFor(params);
    let query: () => SyncQuery = () => ({ ...start });
    for (let answered = false; ; answered = true) {
      const page = await this.page(query, started, answered);
      entries.push(...page.entries);
      assets.push(...page.assets);
      deletedEntries.push(...page.deletedEntries);
      deletedAssets.push(...page.deletedAssets);
      const pageToken = page.nextPageToken;
      if (!pageToken) {
        const result = { entries, assets, deletedEntries, deletedAssets };
        return page.nextSyncToken ? { ...result, nextSyncToken: page.nextSyncToken } : result;
      }
      query = () => ({ nextPageToken: pageToken });
    }
  }

  /** One page, each attempt with a query object of its own (the SDK edits the one it gets). */
  private async page(query: () => SyncQuery, started: number, answered: boolean): Promise<SyncPage> {
    for (let attempt = 1; ; attempt++) {
      let page: SyncPage;
      try {
        page = (await this.client.sync(query(), { paginate: false })) as unknown as SyncPage;
      } catch (error: unknown) {
        const failure = cmsFailureOf(error);
        const wait = retryDelay(failure, {
          attempt,
          elapsedMs: Date.now() - started,
          online: this.isOnline(),
          answered,
        });
        if (wait === undefined) throw new CmsSyncError(describeCmsFailure(failure), failure);
        await sleep(wait);
        continue;
      }
      // Every page names the next page or the next synchronisation. The SDK turns an answer that
      // names neither (a body cut short, an error page of a proxy) into an empty last page, which
      // would end the result early and pass half of it off as the whole.
      if (!page.nextPageToken && !page.nextSyncToken) throw new CmsSyncError(NOT_A_SYNC_PAGE, {});
      return page;
    }
  }

  private log(level: string, data: unknown): void {
    const text = typeof data === 'string' ? data : data instanceof Error ? data.message : '';
    if (text) console.warn(`CMS client ${level}: ${redact(text, this.settings.ACCESS_TOKEN)}`);
  }
}
