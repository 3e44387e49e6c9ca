import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateSpace } from '../cms/generate-space';
import { startCms, type LocalCms } from '../cms/server';
import { NewsItem } from '../src/entities/news-item';
import { SearchItem } from '../src/entities/search-item';
import { openDatabaseFile } from '../src/services/database/open-database-file';
import { syncCommand } from './db-sync';

let dir: string;
let cms: LocalCms;
let out: string[];
let err: string[];
const io = { out: (line: string) => void out.push(line), err: (line: string) => void err.push(line) };

const SPACE = generateSpace({ newsItems: 3, textItems: 1, assets: 1 });

function env(server: LocalCms, accessToken = server.accessToken) {
  return {
    VELMORA_SPACE_ID: server.spaceId,
    VELMORA_ACCESS_TOKEN: accessToken,
    VELMORA_CMS_HOST: server.host,
    VELMORA_CMS_INSECURE: 'true',
    VELMORA_ASSET_SCHEME: 'http:',
  };
}

async function held(file: string) {
  const database = await openDatabaseFile(file);
  try {
    return { news: await NewsItem.count(), search: await SearchItem.count() };
  } finally {
    await database.close();
  }
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-db-sync-'));
  cms = await startCms({ port: 0, space: SPACE });
  out = [];
  err = [];
});

afterEach(async () => {
  await cms.close();
  await rm(dir, { recursive: true, force: true });
});

describe('db sync FILE', () => {
  it('creates and fills a new file, then brings it up to date from its token', async () => {
    const file = join(dir, 'preview.sqlite');
    expect(await syncCommand([file], env(cms), io)).toBe(0);
    expect(out).toEqual([
      `Synchronised ${file}: received 8 entries, 1 asset, 0 deleted entries, 0 deleted assets; 9 saved, ` +
        '0 skipped; it holds 3 news items, 1 learning item, 4 collections, 1 asset, 4 search rows',
    ]);
    expect(err).toEqual([]);

    cms.deleteEntry('news-2');
    out = [];
    expect(await syncCommand([file], env(cms), io)).toBe(0);
    expect(out[0]).toMatch(/received 0 entries, 0 assets, 1 deleted entry, 0 deleted assets; 0 saved/);
    expect(cms.requests.filter((request) => request.route === 'sync').at(-1)?.query).toMatch(
      /^\?sync_token=/,
    );
    expect(await held(file)).toEqual({ news: 2, search: 3 });
    expect(await readdir(dir)).toEqual(['preview.sqlite']);
  });

  it('names each skipped entry on the error stream and still succeeds', async () => {
    const file = join(dir, 'preview.sqlite');
    cms.publishEntry({
      id: 'broken',
      contentType: 'newsItem',
      fields: { summary: { 'en-US': 'No headline' } },
    });
    expect(await syncCommand([file], env(cms), io)).toBe(0);
    expect(err).toEqual(['Sync skipped entry broken: broken: the required field "headline" is missing']);
    expect(out[0]).toMatch(/9 saved, 1 skipped/);
  });

  it('leaves an existing file as it was and creates no new one when the CMS cannot be reached', async () => {
    const file = join(dir, 'preview.sqlite');
    await syncCommand([file], env(cms), io);
    const before = await readFile(file);
    const settings = env(cms);
    await cms.close();
    err = [];

    expect(await syncCommand([file], settings, io)).toBe(1);
    expect(await syncCommand([join(dir, 'new.sqlite')], settings, io)).toBe(1);
    expect(err).toEqual([
      `No synchronisation with ${settings.VELMORA_CMS_HOST}: the CMS could not be reached (ECONNREFUSED)`,
      `No synchronisation with ${settings.VELMORA_CMS_HOST}: the CMS could not be reached (ECONNREFUSED)`,
    ]);
    expect(await readFile(file)).toEqual(before);
    expect(await readdir(dir)).toEqual(['preview.sqlite']);
    cms = await startCms({ port: 0, space: SPACE });
  });

  it('reports a refused access token in one line that does not hold it', async () => {
    const wrong = 'e'.repeat(64);
    expect(await syncCommand([join(dir, 'x.sqlite')], env(cms, wrong), io)).toBe(1);
    expect(err).toEqual([`No synchronisation with ${cms.host}: the CMS answered 401 (AccessTokenInvalid)`]);
    expect(await readdir(dir)).toEqual([]);
  });

  it.each([
    {
      case: 'a file that is not a database',
      make: (file: string) => writeFile(file, 'plain text, not SQLite'),
      line: /could not be opened as a database: the image is too short/,
    },
    {
      case: 'a folder',
      make: (file: string) => import('node:fs/promises').then((fs) => fs.mkdir(file)),
      line: /is not a file$/,
    },
  ])('refuses $case with one line and leaves it alone', async ({ make, line }) => {
    const file = join(dir, 'input');
    await make(file);
    expect(await syncCommand([file], env(cms), io)).toBe(1);
    expect(err).toHaveLength(1);
    expect(err[0]).toMatch(line);
    expect(await readdir(dir)).toEqual(['input']);
  });

  it.each([
    { case: 'no FILE', args: [], line: 'FILE is missing. Usage: npm run db -- sync FILE' },
    { case: 'two files', args: ['a', 'b'], line: 'Only one FILE is allowed. Usage: npm run db -- sync FILE' },
    {
      case: 'an option',
      args: ['a', '--to', 'x'],
      line: 'Unknown option --to. Usage: npm run db -- sync FILE',
    },
  ])('answers $case with its usage, creating nothing', async ({ args, line }) => {
    expect(await syncCommand(args, env(cms), io)).toBe(2);
    expect(err).toEqual([line]);
    expect(await readdir(dir)).toEqual([]);
  });

  it('runs as npm runs it: one line and an exit code when the CMS cannot be reached, no stack trace', async () => {
    const settings = env(cms);
    await cms.close();
    const file = join(dir, 'preview.sqlite');
    const run = spawnSync('npm', ['run', '--silent', 'db', '--', 'sync', file], {
      encoding: 'utf8',
      cwd: join(__dirname, '..'),
      env: { ...process.env, ...settings },
    });
    expect([run.status, run.stdout, run.stderr]).toEqual([
      1,
      '',
      `No synchronisation with ${settings.VELMORA_CMS_HOST}: the CMS could not be reached (ECONNREFUSED)\n`,
    ]);
    expect(await readdir(dir)).toEqual([]);
    cms = await startCms({ port: 0, space: SPACE });
  });
});
