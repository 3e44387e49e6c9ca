import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { CmsSyncError } from './cms-sync-error';
import { initialSyncParams, type SyncParams } from './cms-types';
import { ContentfulService, navigatorOnline, syncQueryFor } from './contentful.service';

const TOKEN = 'c0ffee'.repeat(10) + 'beef';
const SPACE = 'testspace001';

type Handler = (url: URL, request: IncomingMessage, response: ServerResponse) => void;

/** A loopback stand-in that answers each request with the next handler, recording the queries. */
class ScriptedServer {
  readonly queries: string[] = [];
  readonly authorizations: string[] = [];
  private readonly server: Server;
  private handlers: Handler[] = [];

  constructor() {
    this.server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      this.queries.push(url.search);
      this.authorizations.push(request.headers.authorization ?? '');
      const handler = this.handlers.shift() ?? ((_url, _request, res) => json(res, 500, {}));
      handler(url, request, response);
    });
  }

  script(...handlers: Handler[]): void {
    this.handlers = handlers;
  }

  async listen(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

function json(response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  response.writeHead(status, { 'content-type': 'application/json', ...headers });
  response.end(JSON.stringify(body));
}

const entry = (id: string) => ({
  sys: { id, type: 'Entry', createdAt: '2024-01-01T00:00:00.000Z', contentType: { sys: { id: 'newsItem' } } },
  fields: { headline: { 'en-US': id } },
});
const asset = (id: string) => ({ sys: { id, type: 'Asset' }, fields: { title: { 'en-US': id } } });
const deleted = (id: string, type: string) => ({ sys: { id, type } });

const page =
  (items: unknown[], next: { page?: string; sync?: string }): Handler =>
  (_url, _request, response) =>
    json(response, 200, {
      sys: { type: 'Array' },
      items,
      ...(next.page ? { nextPageUrl: `http://cms/spaces/${SPACE}/sync?sync_token=${next.page}` } : {}),
      ...(next.sync ? { nextSyncUrl: `http://cms/spaces/${SPACE}/sync?sync_token=${next.sync}` } : {}),
    });

const status =
  (code: number, headers: Record<string, string> = {}): Handler =>
  (_url, _request, response) =>
    json(
      response,
      code,
      { sys: { type: 'Error', id: code === 401 ? 'AccessTokenInvalid' : 'ServerError' } },
      headers,
    );

const hangUp: Handler = (_url, request) => request.socket.destroy();

function serviceFor(host: string, isOnline = () => true): ContentfulService {
  return new ContentfulService(
    { SPACE_ID: SPACE, ACCESS_TOKEN: TOKEN, CMS_HOST: host, CMS_INSECURE: true },
    { isOnline },
  );
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.fail('the call succeeded'),
    (error: unknown) => error,
  );
}

describe('syncQueryFor', () => {
  it.each<{ case: string; params: SyncParams; query: object }>([
    { case: 'first synchronisation', params: initialSyncParams(), query: { initial: true } },
    {
      case: 'with a token',
      params: { id: null, initial: false, nextSyncToken: 'abc', resolveLinks: false },
      query: { nextSyncToken: 'abc' },
    },
    {
      case: 'initial wins over a token',
      params: { id: null, initial: true, nextSyncToken: 'abc', resolveLinks: false },
      query: { initial: true },
    },
    {
      case: 'no token to continue from',
      params: { id: null, initial: false, nextSyncToken: '', resolveLinks: false },
      query: { initial: true },
    },
  ])('$case', ({ params, query }) => {
    expect(syncQueryFor(params)).toEqual(query);
  });
});

describe('navigatorOnline', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { case: 'navigator says offline', navigator: { onLine: false }, online: false },
    { case: 'navigator says online', navigator: { onLine: true }, online: true },
    { case: 'no navigator', navigator: undefined, online: true },
  ])('$case', ({ navigator, online }) => {
    vi.stubGlobal('navigator', navigator);
    expect(navigatorOnline()).toBe(online);
  });
});

describe('ContentfulService', () => {
  let server: ScriptedServer;
  let host: string;
  let warnings: string[];

  beforeEach(async () => {
    server = new ScriptedServer();
    host = await server.listen();
    warnings = [];
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')));
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await server.close();
  });

  it('gives a client of the configured CMS that asks with the access token', async () => {
    server.script(page([entry('e1')], { sync: 'next-1' }));
    const result = await serviceFor(host).getClient().sync({ initial: true }, { paginate: false });

    expect(server.authorizations).toEqual([`Bearer ${TOKEN}`]);
    expect(server.queries).toEqual(['?initial=true']);
    expect(result.entries.map((item) => item.sys.id)).toEqual(['e1']);
  });

  it('follows every page into one result and sends the bearer token', async () => {
    server.script(
      page([entry('e1'), asset('a1')], { page: 'p2' }),
      page([entry('e2'), deleted('d1', 'DeletedEntry'), deleted('d2', 'DeletedAsset')], { sync: 'next-1' }),
    );
    const params = initialSyncParams();
    const result = await serviceFor(host).sync(params);

    expect(result.entries.map((item) => item.sys.id)).toEqual(['e1', 'e2']);
    expect(result.assets.map((item) => item.sys.id)).toEqual(['a1']);
    expect(result.deletedEntries.map((item) => item.sys.id)).toEqual(['d1']);
    expect(result.deletedAssets.map((item) => item.sys.id)).toEqual(['d2']);
    expect(result.nextSyncToken).toBe('next-1');
    expect(server.queries).toEqual(['?initial=true', '?sync_token=p2']);
    expect(server.authorizations).toEqual([`Bearer ${TOKEN}`, `Bearer ${TOKEN}`]);
    expect(params).toEqual(initialSyncParams());
  });

  it('sends only the token on a later call, the same way on every call with the same record', async () => {
    server.script(page([], { sync: 'next-2' }), page([], { sync: 'next-3' }));
    const service = serviceFor(host);
    const params: SyncParams = { id: null, initial: false, nextSyncToken: 'next-1', resolveLinks: false };
    const first = await service.sync(params);
    const second = await service.sync(params);

    expect(server.queries).toEqual(['?sync_token=next-1', '?sync_token=next-1']);
    expect([first.nextSyncToken, second.nextSyncToken]).toEqual(['next-2', 'next-3']);
    expect(first).toMatchObject({ entries: [], assets: [], deletedEntries: [], deletedAssets: [] });
  });

  it('fails when a page names neither a next page nor a next synchronisation', async () => {
    server.script(page([entry('e1')], { page: 'p2' }), page([entry('e2')], {}));
    await expect(serviceFor(host).sync(initialSyncParams())).rejects.toThrow(
      'CMS synchronisation failed: the CMS sent an answer that is not a synchronisation result',
    );
    expect(server.queries).toEqual(['?initial=true', '?sync_token=p2']);
  });

  it.each([
    { case: 'a 503', failure: status(503) },
    { case: 'a 429 with a rate-limit hint', failure: status(429, { 'x-contentful-ratelimit-reset': '0' }) },
    { case: 'a dropped connection', failure: hangUp },
  ])('retries the failed page after $case and keeps the pages before it', async ({ failure }) => {
    server.script(page([entry('e1')], { page: 'p2' }), failure, page([entry('e2')], { sync: 'next-1' }));
    const result = await serviceFor(host).sync(initialSyncParams());

    expect(result.entries.map((item) => item.sys.id)).toEqual(['e1', 'e2']);
    expect(server.queries).toEqual(['?initial=true', '?sync_token=p2', '?sync_token=p2']);
  });

  it('gives up on a CMS that keeps failing after a few attempts', async () => {
    server.script(status(500), status(500), status(500), status(500), status(500), status(500));
    const error = await failureOf(serviceFor(host).sync(initialSyncParams()));

    expect(error).toBeInstanceOf(CmsSyncError);
    expect((error as CmsSyncError).failure.status).toBe(500);
    expect(server.queries).toHaveLength(4);
  });

  it('does not retry a refusal', async () => {
    server.script(status(401));
    const error = await failureOf(serviceFor(host).sync(initialSyncParams()));

    expect((error as CmsSyncError).message).toBe(
      'CMS synchronisation failed: the CMS answered 401 (AccessTokenInvalid)',
    );
    expect(server.queries).toHaveLength(1);
  });

  it('does not retry while the platform says it is offline', async () => {
    server.script(hangUp, hangUp, hangUp);
    const error = await failureOf(serviceFor(host, () => false).sync(initialSyncParams()));

    expect(error).toBeInstanceOf(CmsSyncError);
    expect(server.queries).toHaveLength(1);
  });

  it('gives up at once when the first page meets a dropped connection', async () => {
    server.script(hangUp, page([entry('e1')], { sync: 'next-1' }));
    const error = await failureOf(serviceFor(host).sync(initialSyncParams()));

    expect(error).toBeInstanceOf(CmsSyncError);
    expect(server.queries).toHaveLength(1);
  });

  it('fails at once on a CMS that cannot be reached', async () => {
    const closed = new ScriptedServer();
    const closedHost = await closed.listen();
    await closed.close();
    const error = await failureOf(serviceFor(closedHost).sync(initialSyncParams()));

    expect((error as CmsSyncError).message).toBe(
      'CMS synchronisation failed: the CMS could not be reached (ECONNREFUSED)',
    );
  });

  it.each([
    { case: 'a refusal', failure: status(401) },
    { case: 'a dropped connection', failure: hangUp },
  ])('keeps the access token out of the error after $case and out of the log', async ({ failure }) => {
    server.script(failure, failure, failure, failure);
    const error = await failureOf(serviceFor(host, () => false).sync(initialSyncParams()));
    const forms = [
      String(error),
      inspect(error, { depth: 10 }),
      JSON.stringify(error),
      (error as Error).stack ?? '',
    ];

    // The token was sent, and the error describes the failure: without the token.
    expect(server.authorizations[0]).toBe(`Bearer ${TOKEN}`);
    expect(forms[0]).toMatch(/^CmsSyncError: CMS synchronisation failed: /);
    expect(forms.filter((form) => form.includes(TOKEN))).toEqual([]);
    expect(warnings.filter((line) => line.includes(TOKEN))).toEqual([]);
  });
});
