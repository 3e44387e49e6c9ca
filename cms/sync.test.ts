import { createClient, type ContentfulClientApi } from 'contentful';
import { afterEach, describe, expect, it } from 'vitest';
import { generateSpace } from './generate-space';
import { startCms, type LocalCms, type StartCmsOptions } from './server';
import { assetLink, localise, makeAsset, makeEntry } from './space';

interface SyncResult {
  entries: {
    sys: { id: string; type: string; revision: number; createdAt: string };
    fields: Record<string, unknown>;
  }[];
  assets: { sys: { id: string }; fields: Record<string, unknown> }[];
  deletedEntries: { sys: { id: string; type: string } }[];
  deletedAssets: { sys: { id: string; type: string } }[];
  nextSyncToken?: string;
}

interface HttpFailure {
  response?: {
    status: number;
    data: { sys: { type: string; id: string }; message: string; requestId: string };
  };
}

let cms: LocalCms | undefined;

afterEach(async () => {
  await cms?.close();
  cms = undefined;
});

async function start(options: StartCmsOptions = {}): Promise<LocalCms> {
  cms = await startCms({ port: 0, ...options });
  return cms;
}

function clientFor(server: LocalCms, accessToken = server.accessToken): ContentfulClientApi<undefined> {
  return createClient({
    space: server.spaceId,
    accessToken,
    host: server.host,
    insecure: true,
    retryOnError: false,
  });
}

// The SDK changes the query it is given, so every call gets a fresh one.
async function initialSync(server: LocalCms): Promise<SyncResult> {
  return (await clientFor(server).withoutLinkResolution.sync({ initial: true })) as unknown as SyncResult;
}

async function syncFrom(server: LocalCms, nextSyncToken: string): Promise<SyncResult> {
  return (await clientFor(server).withoutLinkResolution.sync({ nextSyncToken })) as unknown as SyncResult;
}

async function failureOf(call: Promise<unknown>): Promise<HttpFailure> {
  return call.then(
    () => expect.fail('the call should have failed'),
    (error: HttpFailure) => error,
  );
}

const ids = (items: { sys: { id: string } }[]) => items.map((item) => item.sys.id).sort();

const smallSpace = () =>
  generateSpace({ newsItems: 4, textItems: 2, questionAnswers: 2, audioItems: 1, videoItems: 1, assets: 2 });

describe('initial synchronisation through the SDK', () => {
  it('returns every entry and asset, no deletions, and a next token', async () => {
    const server = await start({ space: smallSpace() });
    const result = await initialSync(server);
    expect(ids(result.entries)).toEqual(ids(server.entries()));
    expect(result.entries).toHaveLength(14);
    expect(ids(result.assets)).toEqual(['asset-1', 'asset-2']);
    expect(result.deletedEntries).toEqual([]);
    expect(result.deletedAssets).toEqual([]);
    expect(result.nextSyncToken).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it('carries the fields keyed by locale and the entry system members the app reads', async () => {
    const server = await start({ space: smallSpace() });
    const result = await initialSync(server);
    const news = result.entries.find((entry) => entry.sys.id === 'news-1')!;
    expect(news.sys).toMatchObject({
      id: 'news-1',
      type: 'Entry',
      revision: 1,
      createdAt: '2026-01-01T08:02:00.000Z',
      contentType: { sys: { type: 'Link', linkType: 'ContentType', id: 'newsItem' } },
      space: { sys: { type: 'Link', linkType: 'Space', id: server.spaceId } },
      environment: { sys: { id: 'master', type: 'Link', linkType: 'Environment' } },
    });
    expect(news.fields['image']).toEqual({ 'en-US': assetLink('asset-1') });
    expect(news.fields['url']).toEqual({ 'en-US': `http://${server.host}/articles/generated-1` });
    const asset = result.assets.find((item) => item.sys.id === 'asset-1')!;
    expect(asset.fields['file']).toEqual({
      'en-US': {
        url: `//${server.host}/assets/asset-1/picture-1.png`,
        details: { size: 1000, image: { width: 96, height: 64 } },
        fileName: 'picture-1.png',
        contentType: 'image/png',
      },
    });
  });

  it('follows the pages of a result larger than one page, each asked for by its token alone', async () => {
    const server = await start({
      space: generateSpace({ newsItems: 30, assets: 5, collections: false }),
      pageSize: 7,
    });
    const result = await initialSync(server);
    expect(result.entries).toHaveLength(30);
    expect(result.assets).toHaveLength(5);
    expect(new Set(ids(result.entries)).size).toBe(30);
    const syncRequests = server.requests.filter((request) => request.route === 'sync');
    expect(syncRequests.map((request) => request.page)).toEqual([1, 2, 3, 4, 5]);
    expect(syncRequests.map((request) => request.status)).toEqual([200, 200, 200, 200, 200]);
    expect(
      syncRequests.slice(1).every((request) => /^\?sync_token=[A-Za-z0-9_-]+$/.test(request.query)),
    ).toBe(true);
  });

  it('keeps a result as it was when it started, leaving changes made while paging to the next sync', async () => {
    const server = await start({ space: generateSpace({ newsItems: 6, collections: false }), pageSize: 2 });
    server.setFailures((request) => {
      if (request.page === 2 && server.entry('late') === undefined) {
        server.publishEntry(makeEntry('late', 'questionAnswer', { question: 'Late?', answer: 'Yes.' }));
      }
      return undefined;
    });
    const first = await initialSync(server);
    expect(ids(first.entries)).not.toContain('late');
    expect(first.entries).toHaveLength(6);
    const next = await syncFrom(server, first.nextSyncToken!);
    expect(ids(next.entries)).toEqual(['late']);
  });

  it('honours a page limit asked for by the first request', async () => {
    const server = await start({ space: generateSpace({ newsItems: 5, collections: false }) });
    const response = await fetch(
      `${server.url}/spaces/${server.spaceId}/environments/master/sync?initial=true&limit=2`,
      {
        headers: { Authorization: `Bearer ${server.accessToken}` },
      },
    );
    const body = (await response.json()) as { items: unknown[]; nextPageUrl?: string };
    expect(body.items).toHaveLength(2);
    expect(body.nextPageUrl).toMatch(
      new RegExp(
        `^http://${server.host}/spaces/${server.spaceId}/environments/master/sync\\?sync_token=[A-Za-z0-9_-]+$`,
      ),
    );
  });
});

describe('incremental synchronisation through the SDK', () => {
  it('returns four empty lists and a token when nothing changed', async () => {
    const server = await start({ space: smallSpace() });
    const first = await initialSync(server);
    const next = await syncFrom(server, first.nextSyncToken!);
    expect([next.entries, next.assets, next.deletedEntries, next.deletedAssets]).toEqual([[], [], [], []]);
    expect(next.nextSyncToken).toBe(first.nextSyncToken);
  });

  it('returns only what was published, changed, unpublished or deleted since the token', async () => {
    const server = await start({ space: smallSpace() });
    const first = await initialSync(server);

    server.publishEntry(
      makeEntry('news-new', 'newsItem', {
        headline: 'New',
        summary: 'S',
        postingDate: '2026-02-01',
        url: 'http://x.test/a',
      }),
    );
    server.changeEntry('news-2', { headline: { 'en-US': 'Changed headline' }, image: null });
    server.deleteEntry('news-3');
    server.unpublishEntry('text-1');
    server.publishAsset(
      makeAsset({ id: 'asset-new', title: 'New picture', fileName: 'new.png', contentType: 'image/png' }),
    );
    server.deleteAsset('asset-2');
    const next = await syncFrom(server, first.nextSyncToken!);

    expect(ids(next.entries)).toEqual(['news-2', 'news-new']);
    const changed = next.entries.find((entry) => entry.sys.id === 'news-2')!;
    expect(changed.fields['headline']).toEqual({ 'en-US': 'Changed headline' });
    expect(changed.fields).not.toHaveProperty('image');
    expect(changed.sys.revision).toBe(2);
    expect(changed.sys.createdAt).toBe('2026-01-01T08:03:00.000Z');
    expect(ids(next.assets)).toEqual(['asset-new']);
    expect(next.deletedEntries.map((item) => [item.sys.id, item.sys.type]).sort()).toEqual([
      ['news-3', 'DeletedEntry'],
      ['text-1', 'DeletedEntry'],
    ]);
    expect(next.deletedAssets.map((item) => [item.sys.id, item.sys.type])).toEqual([
      ['asset-2', 'DeletedAsset'],
    ]);
    expect(next.nextSyncToken).not.toBe(first.nextSyncToken);

    const after = await syncFrom(server, next.nextSyncToken!);
    expect([after.entries, after.assets, after.deletedEntries, after.deletedAssets]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it('reports only the latest state of an item changed several times, and never deletions in an initial result', async () => {
    const server = await start({ space: smallSpace() });
    const first = await initialSync(server);
    server.changeEntry('news-1', { headline: { 'en-US': 'Once' } });
    server.changeEntry('news-1', { headline: { 'en-US': 'Twice' } });
    server.unpublishEntry('qa-1');
    server.publishEntry(makeEntry('qa-1', 'questionAnswer', { question: 'Back?', answer: 'Yes.' }));
    server.deleteEntry('news-4');

    const next = await syncFrom(server, first.nextSyncToken!);
    expect(
      next.entries.map((entry) => [entry.sys.id, entry.fields['headline'] ?? entry.fields['question']]),
    ).toEqual([
      ['news-1', { 'en-US': 'Twice' }],
      ['qa-1', { 'en-US': 'Back?' }],
    ]);
    expect(ids(next.deletedEntries)).toEqual(['news-4']);

    const fresh = await initialSync(server);
    expect(fresh.deletedEntries).toEqual([]);
    expect(ids(fresh.entries)).not.toContain('news-4');
    expect(ids(fresh.entries)).toContain('qa-1');
  });

  it('delivers fields present without an "en-US" value as they are', async () => {
    const server = await start({ space: { entries: [], assets: [] } });
    const first = await initialSync(server);
    server.publishEntry({
      id: 'odd',
      contentType: 'collection',
      fields: { ...localise({ title: 'T', slug: 's' }), resources: { 'de-DE': [] }, shortTitle: {} },
    });
    const next = await syncFrom(server, first.nextSyncToken!);
    expect(next.entries[0].fields).toEqual({
      title: { 'en-US': 'T' },
      slug: { 'en-US': 's' },
      resources: { 'de-DE': [] },
      shortTitle: {},
    });
  });

  it('accepts a token again after a restart on the same content', async () => {
    const space = smallSpace();
    const first = await initialSync(await start({ space }));
    await cms!.close();
    const again = await start({ space });
    const next = await syncFrom(again, first.nextSyncToken!);
    expect(next.entries).toEqual([]);
  });
});

describe('refusals', () => {
  it('refuses a wrong access token with 401 and the service error body', async () => {
    const server = await start({ space: smallSpace() });
    const failure = await failureOf(
      clientFor(server, 'f'.repeat(64)).withoutLinkResolution.sync({ initial: true }),
    );
    expect(failure.response?.status).toBe(401);
    expect(failure.response?.data).toMatchObject({
      sys: { type: 'Error', id: 'AccessTokenInvalid' },
      message: 'The access token you sent could not be found or is invalid.',
    });
    expect(failure.response?.data.requestId).toEqual(expect.any(String));
  });

  it.each([
    ['not a token at all', 'garbage!'],
    ['a well-formed token of a history this server does not have', 'eyJrIjoicyIsImYiOjMsImgiOiJ4In0'],
    ['a token beyond the end of the log', 'eyJrIjoicyIsImYiOjk5OSwiaCI6IngifQ'],
  ])('refuses %s with 400', async (_case, token) => {
    const server = await start({ space: smallSpace() });
    const failure = await failureOf(syncFrom(server, token));
    expect(failure.response?.status).toBe(400);
    expect(failure.response?.data.sys).toEqual({ type: 'Error', id: 'BadRequest' });
  });

  it('refuses tokens of a replaced space', async () => {
    const server = await start({ space: smallSpace() });
    const first = await initialSync(server);
    server.loadGenerated({ newsItems: 1 });
    const failure = await failureOf(syncFrom(server, first.nextSyncToken!));
    expect(failure.response?.status).toBe(400);
  });

  it('refuses a sync token sent with any other parameter', async () => {
    const server = await start({ space: smallSpace() });
    const token = server.currentSyncToken();
    const response = await fetch(
      `${server.url}/spaces/${server.spaceId}/environments/master/sync?sync_token=${token}&limit=2`,
      { headers: { Authorization: `Bearer ${server.accessToken}` } },
    );
    expect(response.status).toBe(400);
    const body = (await response.json()) as { sys: unknown; message: string };
    expect(body.sys).toEqual({ type: 'Error', id: 'BadRequest' });
    expect(body.message).toMatch(/When passing a sync token you can not pass any other parameters/);
  });

  it('accepts parameters it does not know beside "initial", as the SDK sends empty ones for null members', async () => {
    const server = await start({ space: generateSpace({ newsItems: 3, collections: false }), pageSize: 2 });
    const query = { initial: true, nextSyncToken: null, id: null } as unknown as { initial: true };
    const result = (await clientFor(server).withoutLinkResolution.sync(query)) as unknown as SyncResult;
    expect(result.entries).toHaveLength(3);
    expect(server.requests[0].query).toBe('?initial=true&nextSyncToken=&id=');
  });

  it.each([
    ['neither initial nor a token', ''],
    ['initial other than true', '?initial=false'],
    ['an unknown type', '?initial=true&type=Everything'],
    ['a limit above 1000', '?initial=true&limit=1001'],
  ])('refuses a request with %s', async (_case, query) => {
    const server = await start({ space: smallSpace() });
    const response = await fetch(`${server.url}/spaces/${server.spaceId}/environments/master/sync${query}`, {
      headers: { Authorization: `Bearer ${server.accessToken}` },
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { sys: { type: string } }).sys.type).toBe('Error');
  });

  it('answers 404 for another space or environment', async () => {
    const server = await start({ space: smallSpace() });
    const statuses = await Promise.all(
      [
        '/spaces/otherspace/environments/master/sync',
        `/spaces/${server.spaceId}/environments/staging/sync`,
      ].map(
        async (path) =>
          (
            await fetch(`${server.url}${path}?initial=true`, {
              headers: { Authorization: `Bearer ${server.accessToken}` },
            })
          ).status,
      ),
    );
    expect(statuses).toEqual([404, 404]);
  });
});

describe('browser access', () => {
  it('answers the CORS preflight for the headers the SDK sends', async () => {
    const server = await start({ space: smallSpace() });
    const response = await fetch(
      `${server.url}/spaces/${server.spaceId}/environments/master/sync?initial=true`,
      {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:8100',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,x-contentful-user-agent,content-type',
        },
      },
    );
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'x-contentful-user-agent', 'content-type']),
    );
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
  });

  it('allows any origin to read sync answers, errors included', async () => {
    const server = await start({ space: smallSpace() });
    const path = `${server.url}/spaces/${server.spaceId}/environments/master/sync?initial=true`;
    const good = await fetch(path, { headers: { Authorization: `Bearer ${server.accessToken}` } });
    const refused = await fetch(path, { headers: { Authorization: 'Bearer wrong' } });
    expect([
      good.headers.get('access-control-allow-origin'),
      refused.headers.get('access-control-allow-origin'),
    ]).toEqual(['*', '*']);
    expect(good.headers.get('content-type')).toBe('application/vnd.contentful.delivery.v1+json');
  });
});
