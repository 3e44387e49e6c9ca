import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEMO_SETTINGS } from '../src/environments/settings';
import { handleAdmin } from './admin-routes';
import { resolveText, send, sendJson, type ServedSpace } from './answers';
import { answerArticle } from './article-route';
import { answerAsset } from './asset-route';
import { ChangeLog, type WireItem } from './change-log';
import { FailurePlan, type Failure, type FailureHook, type FailureRule, type RouteName } from './failures';
import { generateSpace, type GeneratedSpaceOptions } from './generate-space';
import { answerFavicon } from './favicon-route';
import { serviceError } from './service-errors';
import {
  type ArticlePage,
  type AssetInput,
  type EntryInput,
  type LocalisedValue,
  type MediaSource,
  type Space,
} from './space';
import { DEMO_SPACE_DIR, loadSpaceFolder } from './space-loader';
import { MAX_PAGE_SIZE, describeSyncRequest } from './sync-endpoint';
import { SYNC_PATH, answerSyncRequest } from './sync-route';
import { encodeToken } from './sync-token';

export const DEFAULT_PAGE_SIZE = 100;
export const DEFAULT_ENVIRONMENT = 'master';

export interface StartCmsOptions {
  /** 0 (the default) takes any free port. */
  readonly port?: number;
  /** Address to listen on; loopback by default. */
  readonly hostname?: string;
  /** A space folder; the demo space when neither this nor `space` is given. */
  readonly spaceDir?: string;
  /** A space held in memory (for example from `generateSpace`), instead of a folder. */
  readonly space?: Space;
  readonly spaceId?: string;
  readonly environmentId?: string;
  readonly accessToken?: string;
  /** Items per sync page unless a request asks for a `limit`; 1 to 1000, default 100. */
  readonly pageSize?: number;
  /** Fault injection: a hook asked for every request, or rules that fire in turn. */
  readonly failures?: FailureHook | readonly FailureRule[];
  /** The time stamped on changes (publishing, deleting); the wall clock by default. */
  readonly now?: () => Date;
}

/** What the server recorded of an answered (or abandoned) request. */
export interface RequestRecord {
  readonly route: RouteName;
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly page?: number;
  /** The status sent, or 0 when the request was stalled or its connection dropped. */
  status: number;
}

export interface LocalCms {
  /** "http://127.0.0.1:PORT" */
  readonly url: string;
  /** "127.0.0.1:PORT", the form the SDK's `host` option takes. */
  readonly host: string;
  readonly port: number;
  readonly spaceId: string;
  readonly environmentId: string;
  readonly accessToken: string;
  /** Position of the change log (number of changes so far). */
  readonly head: number;
  readonly pageSize: number;
  setPageSize(size: number): void;

  /** Creates or replaces an entry and publishes it (fields in delivery form, keyed by locale). */
  publishEntry(entry: EntryInput): WireItem;
  /** Sets the given fields of a published entry (null removes a field) and publishes it again. */
  changeEntry(id: string, fields: Record<string, LocalisedValue | null>): WireItem;
  /** Takes an entry out of delivery (a `DeletedEntry` for later syncs); it can be published again. */
  unpublishEntry(id: string): void;
  /** Deletes an entry for good (a `DeletedEntry` for later syncs if it was published). */
  deleteEntry(id: string): void;
  publishAsset(asset: AssetInput): WireItem;
  changeAsset(id: string, fields: Record<string, LocalisedValue | null>, media?: MediaSource): WireItem;
  unpublishAsset(id: string): void;
  deleteAsset(id: string): void;

  /** Published items, with "{{CMS}}" still in them (see `resolve`). */
  entries(): WireItem[];
  assets(): WireItem[];
  entry(id: string): WireItem | undefined;
  asset(id: string): WireItem | undefined;
  /** Replaces "{{CMS}}" in a text with "//HOST:PORT", as answers do. */
  resolve(text: string): string;

  /**
   * Replaces the whole content. Tokens handed out before stay valid only if the new content has
   * the same history (same space, same items); otherwise they are refused, as tokens of a reset
   * space would be.
   */
  loadSpace(space: Space): void;
  /** `loadSpace(generateSpace(options))`. */
  loadGenerated(options: GeneratedSpaceOptions): void;
  /** The token a sync made now would end with, for clients that should start from here. */
  currentSyncToken(): string;

  /** Adds a failure rule (fires once unless `times` says otherwise). */
  fail(rule: FailureRule): void;
  setFailures(failures: FailureHook | readonly FailureRule[] | undefined): void;
  clearFailures(): void;
  pendingFailures(): FailureRule[];

  /** Requests to the sync, asset, article and favicon routes, oldest first. */
  readonly requests: readonly RequestRecord[];
  clearRequests(): void;

  close(): Promise<void>;
}

const CORS_HEADERS = ['Authorization', 'X-Contentful-User-Agent', 'Content-Type', 'Accept', 'Range'];
const EXPOSED_HEADERS = [
  'X-Contentful-Request-Id',
  'X-Contentful-RateLimit-Reset',
  'X-Contentful-RateLimit-Second-Limit',
  'Content-Range',
  'Accept-Ranges',
  'Content-Length',
];
const HOST_PATTERN = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

function checkWhole(value: number, name: string, min: number, max: number): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not ${value}`);
  }
  return value;
}

function checkIdentifier(value: string, name: string): string {
  if (!/^[A-Za-z0-9._-]{1,64}$/.test(value)) throw new Error(`${name} must be 1 to 64 letters or digits`);
  return value;
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms).unref());
}

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS.join(', '));
}

/** Starts the local CMS; resolves once it listens. */
export async function startCms(options: StartCmsOptions = {}): Promise<LocalCms> {
  const port = checkWhole(options.port ?? 0, 'port', 0, 65535);
  let pageSize = checkWhole(options.pageSize ?? DEFAULT_PAGE_SIZE, 'pageSize', 1, MAX_PAGE_SIZE);
  const spaceId = checkIdentifier(options.spaceId ?? DEMO_SETTINGS.SPACE_ID, 'spaceId');
  const environmentId = checkIdentifier(options.environmentId ?? DEFAULT_ENVIRONMENT, 'environmentId');
  const accessToken = options.accessToken ?? DEMO_SETTINGS.ACCESS_TOKEN;
  if (!/^[\x21-\x7e]{1,512}$/.test(accessToken))
    throw new Error('accessToken must be printable text without spaces');
  const hostname = options.hostname ?? '127.0.0.1';
  const space = options.space ?? loadSpaceFolder(options.spaceDir ?? DEMO_SPACE_DIR);

  let log = new ChangeLog(spaceId, environmentId, space, options.now);
  let pages = new Map<string, ArticlePage>((space.pages ?? []).map((page) => [page.slug, page]));
  const failures = new FailurePlan();
  failures.set(options.failures);
  const requests: RequestRecord[] = [];
  const counts = new Map<RouteName, number>();
  let ownHost = '';

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) send(res, req, 500, 'application/json', JSON.stringify(serviceError(500)));
      else res.destroy(error instanceof Error ? error : undefined);
    });
  });
  // Media players keep connections open; they must not hold up `close`.
  server.keepAliveTimeout = 5000;

  /** "//HOST:PORT" of the server as the client reached it. */
  function origin(req: IncomingMessage): string {
    const host = req.headers.host;
    return host && HOST_PATTERN.test(host) ? host : ownHost;
  }

  const served: ServedSpace = {
    get log() {
      return log;
    },
    get pages() {
      return pages;
    },
    get pageSize() {
      return pageSize;
    },
    spaceId,
    environmentId,
    accessToken,
    origin,
  };

  function routeOf(path: string): RouteName | undefined {
    if (SYNC_PATH.test(path)) return 'sync';
    if (path.startsWith('/assets/')) return 'asset';
    if (path === '/articles' || path.startsWith('/articles/')) return 'article';
    if (path === '/s2/favicons') return 'favicon';
    return undefined;
  }

  /** Carries out an injected failure; true when the request is answered (or abandoned) by it. */
  async function applyFailure(
    failure: Failure,
    req: IncomingMessage,
    res: ServerResponse,
    record: RequestRecord,
  ): Promise<boolean> {
    if (failure.delayMs) await sleep(failure.delayMs);
    if (failure.stall) return true;
    if (failure.dropConnection) {
      req.socket.destroy();
      return true;
    }
    if (failure.status !== undefined) {
      const headers: Record<string, string> = {};
      if (failure.retryAfterSeconds !== undefined) {
        headers['X-Contentful-RateLimit-Reset'] = String(failure.retryAfterSeconds);
      }
      record.status = failure.status;
      sendJson(res, req, origin(req), failure.status, serviceError(failure.status), headers);
      return true;
    }
    return false;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname;
    if (path === '/_admin' || path.startsWith('/_admin/')) {
      await handleAdmin(req, res, url, cms);
      return;
    }
    cors(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': CORS_HEADERS.join(', '),
        'Access-Control-Max-Age': '86400',
        'Content-Length': '0',
      });
      res.end();
      return;
    }
    const route = routeOf(path);
    if (!route) {
      if (path === '/' && (req.method === 'GET' || req.method === 'HEAD')) {
        send(res, req, 200, 'text/plain; charset=utf-8', `Velmora local CMS: space ${spaceId}\n`);
      } else {
        sendJson(res, req, origin(req), 404, serviceError(404));
      }
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(
        res,
        req,
        origin(req),
        405,
        serviceError(405, `The method ${req.method} is not allowed here.`),
        {
          Allow: 'GET, HEAD, OPTIONS',
        },
      );
      return;
    }
    const count = (counts.get(route) ?? 0) + 1;
    counts.set(route, count);
    const described = route === 'sync' ? describeSyncRequest(url.searchParams) : undefined;
    const record: RequestRecord = {
      route,
      method: req.method,
      path,
      query: url.search,
      page: described?.page,
      status: 0,
    };
    requests.push(record);
    res.on('finish', () => (record.status = res.statusCode));
    const failure = failures.decide({
      route,
      method: req.method,
      path,
      query: url.searchParams,
      count,
      ...described,
    });
    if (failure && (await applyFailure(failure, req, res, record))) return;
    const broken = failure?.brokenBody === true;
    if (route === 'sync') answerSyncRequest(req, res, url, served, broken);
    else if (route === 'asset') answerAsset(req, res, path, served, broken);
    else if (route === 'article') answerArticle(req, res, path, served, broken);
    else answerFavicon(req, res, url, broken);
  }

  const cms: LocalCms = {
    url: '',
    host: '',
    port: 0,
    spaceId,
    environmentId,
    accessToken,
    get head() {
      return log.head;
    },
    get pageSize() {
      return pageSize;
    },
    setPageSize(size) {
      pageSize = checkWhole(size, 'pageSize', 1, MAX_PAGE_SIZE);
    },
    publishEntry: (entry) => log.publishEntry(entry),
    changeEntry: (id, fields) => log.changeEntry(id, fields),
    unpublishEntry: (id) => void log.unpublish('Entry', id),
    deleteEntry: (id) => void log.remove('Entry', id),
    publishAsset: (asset) => log.publishAsset(asset),
    changeAsset: (id, fields, media) => log.changeAsset(id, fields, media),
    unpublishAsset: (id) => void log.unpublish('Asset', id),
    deleteAsset: (id) => void log.remove('Asset', id),
    entries: () => log.list('Entry'),
    assets: () => log.list('Asset'),
    entry: (id) => log.get('Entry', id),
    asset: (id) => log.get('Asset', id),
    resolve: (text) => resolveText(text, ownHost),
    loadSpace(next) {
      const replacement = new ChangeLog(spaceId, environmentId, next, options.now);
      log = replacement;
      pages = new Map((next.pages ?? []).map((page) => [page.slug, page]));
    },
    loadGenerated(generated) {
      cms.loadSpace(generateSpace(generated));
    },
    currentSyncToken: () => encodeToken({ kind: 'sync', from: log.head, stamp: log.stampAt(log.head) ?? '' }),
    fail: (rule) => failures.add(rule),
    setFailures: (next) => failures.set(next),
    clearFailures: () => failures.clear(),
    pendingFailures: () => failures.pending(),
    requests,
    clearRequests: () => void requests.splice(0, requests.length),
    close: () =>
      new Promise<void>((done, failed) => {
        server.close((error) => (error ? failed(error) : done()));
        server.closeAllConnections();
      }),
  };

  await new Promise<void>((done, failed) => {
    server.once('error', failed);
    server.listen(port, hostname, () => {
      server.off('error', failed);
      done();
    });
  });
  const address = server.address() as AddressInfo;
  ownHost = `${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
  Object.assign(cms, { url: `http://${ownHost}`, host: ownHost, port: address.port });
  return cms;
}
