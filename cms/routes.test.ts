import { createClient } from 'contentful';
import { afterEach, describe, expect, it } from 'vitest';
import { isLoopback } from './admin-routes';
import { startCms, type LocalCms, type StartCmsOptions } from './server';
import { makeAsset, makeEntry } from './space';

interface Item {
  sys: { id: string; type: string };
  fields: Record<string, Record<string, unknown>>;
}
interface SyncResult {
  entries: Item[];
  assets: Item[];
  deletedEntries: Item[];
  nextSyncToken?: string;
}
interface HttpFailure {
  response?: { status: number };
  code?: string;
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

function sync(server: LocalCms, query: object, options: Record<string, unknown> = {}): Promise<SyncResult> {
  const client = createClient({
    space: server.spaceId,
    accessToken: server.accessToken,
    host: server.host,
    insecure: true,
    retryOnError: false,
    logHandler: () => undefined,
    ...options,
  });
  return client.withoutLinkResolution.sync({ ...query }) as unknown as Promise<SyncResult>;
}

async function failureOf(call: Promise<unknown>): Promise<HttpFailure> {
  return call.then(
    () => expect.fail('the call should have failed'),
    (error: HttpFailure) => error,
  );
}

async function admin(server: LocalCms, method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.url}/_admin${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const en = (item: Item, field: string) => item.fields[field]?.['en-US'];

describe('the demo space as served', () => {
  it('delivers every entry and asset, with every address pointing at this server', async () => {
    const server = await start();
    const result = await sync(server, { initial: true });
    expect([result.entries.length, result.assets.length]).toEqual([
      server.entries().length,
      server.assets().length,
    ]);
    expect(JSON.stringify(result)).not.toContain('{{CMS}}');
    const urls = result.assets.map((asset) => (en(asset, 'file') as { url: string }).url);
    expect(urls.every((url) => url.startsWith(`//${server.host}/assets/`))).toBe(true);
  });

  it('serves every asset file with its type and size', async () => {
    const server = await start();
    const { assets } = await sync(server, { initial: true });
    const served = await Promise.all(
      assets.map(async (asset) => {
        const file = en(asset, 'file') as { url: string; contentType: string; details: { size: number } };
        const response = await fetch(`http:${file.url}`);
        const bytes = await response.arrayBuffer();
        return [response.status, response.headers.get('content-type'), bytes.byteLength];
      }),
    );
    const expected = assets.map((asset) => {
      const file = en(asset, 'file') as { contentType: string; details: { size: number } };
      return [200, file.contentType, file.details.size];
    });
    expect(served).toEqual(expected);
  });

  it('opens an article page for every news item', async () => {
    const server = await start();
    const { entries } = await sync(server, { initial: true });
    const news = entries.filter(
      (entry) => (entry.sys as { contentType?: { sys: { id: string } } }).contentType?.sys.id === 'newsItem',
    );
    const pages = await Promise.all(
      news.map(async (item) => {
        const response = await fetch(en(item, 'url') as string);
        const html = await response.text();
        const headline = (en(item, 'headline') as string)
          .replace(/&/g, '&amp;')
          .replace(/"/g, '&quot;')
          .replace(/'/g, '&#39;');
        return (
          response.status === 200 &&
          response.headers.get('content-type')?.startsWith('text/html') &&
          html.includes(headline)
        );
      }),
    );
    expect(pages.every(Boolean)).toBe(true);
    expect(news.length).toBeGreaterThanOrEqual(25);
  });

  it('answers an unknown article with a 404 page', async () => {
    const server = await start();
    const response = await fetch(`${server.url}/articles/no-such-article`);
    expect([response.status, (await response.text()).includes('Not found')]).toEqual([404, true]);
  });
});

describe('asset files', () => {
  it('serves a byte range, as media players ask for', async () => {
    const server = await start();
    const file = en(server.assets().find((asset) => asset.sys.id === 'videoEchoFile') as Item, 'file') as {
      url: string;
      details: { size: number };
    };
    const address = `http:${server.resolve(file.url)}`;
    const whole = Buffer.from(await (await fetch(address)).arrayBuffer());
    const response = await fetch(address, { headers: { Range: 'bytes=100-199' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes 100-199/${file.details.size}`);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(whole.subarray(100, 200));
    const beyond = await fetch(address, { headers: { Range: `bytes=${file.details.size + 10}-` } });
    expect(beyond.status).toBe(416);
  });

  it('answers 404 for a file name the asset does not have', async () => {
    const server = await start();
    expect((await fetch(`${server.url}/assets/pictureLearn/other.svg`)).status).toBe(404);
  });

  it('serves bytes given in memory, and a placeholder picture for an image asset without any', async () => {
    const server = await start({ space: { entries: [], assets: [] } });
    server.publishAsset(
      makeAsset({
        id: 'bytes',
        title: 'T',
        fileName: 'a.txt',
        contentType: 'text/plain',
        media: { data: Buffer.from('hello') },
      }),
    );
    server.publishAsset(makeAsset({ id: 'bare', title: 'T', fileName: 'b.jpg', contentType: 'image/jpeg' }));
    const text = await fetch(`${server.url}/assets/bytes/a.txt`);
    const picture = await fetch(`${server.url}/assets/bare/b.jpg`);
    expect([text.status, await text.text()]).toEqual([200, 'hello']);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe('favicon lookup', () => {
  it.each([
    ['an encoded address', (host: string) => encodeURIComponent(`http://${host}/articles/x`)],
    ['an address appended unchanged', (host: string) => `http://${host}/articles/x`],
    ['a bare domain', () => 'example.org'],
  ])('answers %s with a PNG icon', async (_case, domain) => {
    const server = await start({ space: { entries: [], assets: [] } });
    const response = await fetch(`${server.url}/s2/favicons?domain=${domain(server.host)}`);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect([response.status, response.headers.get('content-type'), bytes.subarray(1, 4).toString()]).toEqual([
      200,
      'image/png',
      'PNG',
    ]);
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([32, 32]);
  });

  it('draws different sites in different colours', async () => {
    const server = await start({ space: { entries: [], assets: [] } });
    const icon = async (domain: string) =>
      Buffer.from(await (await fetch(`${server.url}/s2/favicons?domain=${domain}`)).arrayBuffer());
    expect((await icon('one.example')).equals(await icon('two.example'))).toBe(false);
  });
});

describe('fault injection', () => {
  const space = () => ({
    entries: Array.from({ length: 5 }, (_, n) =>
      makeEntry(`qa-${n}`, 'questionAnswer', { question: `Q${n}?`, answer: 'A.' }),
    ),
    assets: [],
  });

  it('fails a chosen page with a chosen status, once', async () => {
    const server = await start({ space: space(), pageSize: 2, failures: [{ page: 2, status: 500 }] });
    const failure = await failureOf(sync(server, { initial: true }));
    expect(failure.response?.status).toBe(500);
    const again = await sync(server, { initial: true });
    expect(again.entries).toHaveLength(5);
    expect(server.requests.map((request) => [request.page, request.status])).toEqual([
      [1, 200],
      [2, 500],
      [1, 200],
      [2, 200],
      [3, 200],
    ]);
  });

  it('answers 429 with the rate-limit reset header, and the SDK retries after it', async () => {
    const server = await start({ space: space() });
    server.fail({ status: 429, retryAfterSeconds: 0 });
    const result = await sync(server, { initial: true }, { retryOnError: true, retryLimit: 2 });
    expect(result.entries).toHaveLength(5);
    expect(server.requests.map((request) => request.status)).toEqual([429, 200]);
    server.fail({ status: 429, retryAfterSeconds: 7 });
    const response = await fetch(`${server.url}/spaces/${server.spaceId}/sync?initial=true`);
    expect(response.headers.get('x-contentful-ratelimit-reset')).toBe('7');
  });

  it('can cut a body short, leaving the SDK with a result that has no next token', async () => {
    const server = await start({ space: space() });
    server.fail({ brokenBody: true });
    const result = await sync(server, { initial: true });
    expect(result.nextSyncToken).toBeUndefined();
    expect(result.entries).toEqual([]);
  });

  it('can drop the connection or stall the answer', async () => {
    const server = await start({ space: space() });
    server.fail({ dropConnection: true });
    const dropped = await failureOf(sync(server, { initial: true }));
    expect(dropped.response).toBeUndefined();
    server.fail({ stall: true });
    const stalled = await failureOf(sync(server, { initial: true }, { timeout: 200 }));
    expect(stalled.code).toBe('ECONNABORTED');
    expect((await sync(server, { initial: true })).entries).toHaveLength(5);
  });

  it('asks a hook about every request, with its route and page', async () => {
    const seen: string[] = [];
    const server = await start({
      space: space(),
      pageSize: 3,
      failures: (request) =>
        void seen.push(`${request.route}:${request.page ?? '-'}:${request.initial ?? '-'}`),
    });
    await sync(server, { initial: true });
    await fetch(`${server.url}/s2/favicons?domain=x`);
    expect(seen).toEqual(['sync:1:true', 'sync:2:true', 'favicon:-:-']);
  });
});

describe('admin routes', () => {
  it('publish, change, unpublish and delete entries and assets for later syncs', async () => {
    const server = await start({ space: { entries: [], assets: [] } });
    const first = await sync(server, { initial: true });
    const entry = makeEntry('q1', 'questionAnswer', { question: 'Q?', answer: 'A.' });
    expect((await admin(server, 'POST', '/entries', entry)).status).toBe(200);
    expect(
      (
        await admin(
          server,
          'POST',
          '/entries',
          makeEntry('q2', 'questionAnswer', { question: 'Q2?', answer: 'A.' }),
        )
      ).status,
    ).toBe(200);
    expect(
      (await admin(server, 'PATCH', '/entries/q1', { fields: { question: { 'en-US': 'Changed?' } } })).status,
    ).toBe(200);
    expect((await admin(server, 'POST', '/entries/q2/unpublish')).status).toBe(200);
    const asset = {
      ...makeAsset({ id: 'pic', title: 'P', fileName: 'p.txt', contentType: 'text/plain' }),
      media: { base64: Buffer.from('hi').toString('base64') },
    };
    expect((await admin(server, 'POST', '/assets', asset)).status).toBe(200);
    const next = await sync(server, { nextSyncToken: first.nextSyncToken });
    expect(next.entries.map((item) => [item.sys.id, en(item, 'question')])).toEqual([['q1', 'Changed?']]);
    expect(next.deletedEntries.map((item) => item.sys.id)).toEqual(['q2']);
    expect(next.assets.map((item) => item.sys.id)).toEqual(['pic']);
    expect(await (await fetch(`${server.url}/assets/pic/p.txt`)).text()).toBe('hi');
    expect((await admin(server, 'DELETE', '/entries/q1')).body).toMatchObject({ entries: 0 });
  });

  it('refuses bad input with a readable message', async () => {
    const server = await start({ space: { entries: [], assets: [] } });
    const answers = await Promise.all([
      admin(server, 'PATCH', '/entries/nothing', { fields: {} }),
      admin(server, 'POST', '/entries', { id: 'bad id!', contentType: 'x', fields: {} }),
      admin(server, 'POST', '/failures', { route: 'elsewhere' }),
      admin(server, 'GET', '/nowhere'),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([400, 400, 400, 404]);
    expect(answers.every((answer) => typeof answer.body['error'] === 'string')).toBe(true);
  });

  it('loads a generated space, sets the page size, adds failures and lists requests', async () => {
    const server = await start({ space: { entries: [], assets: [] } });
    const state = await admin(server, 'PUT', '/space', { generate: { newsItems: 12, assets: 3 } });
    expect(state.body).toMatchObject({ entries: 16, assets: 3 });
    await admin(server, 'PUT', '/page-size', { pageSize: 5 });
    await admin(server, 'POST', '/failures', [{ page: 3, status: 503 }]);
    const failure = await failureOf(sync(server, { initial: true }));
    expect(failure.response?.status).toBe(503);
    const requests = await fetch(`${server.url}/_admin/requests`).then((response) => response.json());
    expect((requests as { status: number }[]).map((request) => request.status)).toEqual([200, 200, 503]);
    const { token } = (await admin(server, 'GET', '/sync-token')).body as { token: string };
    const next = await sync(server, { nextSyncToken: token });
    expect([next.entries, next.assets]).toEqual([[], []]);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});
