import type { EntityManager } from 'typeorm';
import type { FailureRule } from '../../../cms/failures';
import { generateSpace } from '../../../cms/generate-space';
import { startCms, type LocalCms } from '../../../cms/server';
import { makeEntry } from '../../../cms/space';
import type { Searchable } from '../../entities/searchable';
import { DataParseProvider } from '../../providers/data-parse.provider';
import { ContentfulService } from '../cms/contentful.service';
import { MemoryImageStore } from '../database/memory-image-store';
import type { OpenDatabase } from '../database/open-database';
import { openDatabaseFile } from '../database/open-database-file';
import { upsertSearchRows } from '../search/search-rows';
import { DatabaseSyncStore } from './database-sync-store';
import type { SyncEngine } from './sync-engine';
import { createSyncEngine } from './sync-steps';

const SPACE = { newsItems: 6, textItems: 2, questionAnswers: 2, audioItems: 1, videoItems: 1, assets: 2 };
/** Three items a page, so that the changes below span three pages and the whole space six. */
const PAGE_SIZE = 3;
/** Longest wait for one page: a stalled page fails after it. */
const TIMEOUT_MS = 500;
const TABLES = [
  'asset_items',
  'collection_items',
  'news_items',
  'resource_items',
  'search_items',
  'sync_tokens',
];

let cms: LocalCms;
let db: OpenDatabase;
let lines: string[];

const searchIndex = {
  async index(items: readonly Searchable[], within?: EntityManager): Promise<void> {
    if (!within) throw new Error('indexed outside the run');
    const failures = await upsertSearchRows(within, items);
    if (failures.length > 0) throw new Error(`${failures.length} search rows not stored`);
  },
};

function engine(): SyncEngine {
  const contentful = new ContentfulService(
    { SPACE_ID: cms.spaceId, ACCESS_TOKEN: cms.accessToken, CMS_HOST: cms.host, CMS_INSECURE: true },
    { timeoutMs: TIMEOUT_MS },
  );
  return createSyncEngine({
    store: new DatabaseSyncStore(db),
    cms: contentful,
    parsers: new DataParseProvider(),
    search: searchIndex,
    assetScheme: 'http:',
    log: { info: (line) => lines.push(line), warn: (line) => lines.push(line) },
  });
}

/** Every row of every content table, in a fixed order: what the app holds. */
async function holdings(): Promise<Record<string, unknown[]>> {
  const all: Record<string, unknown[]> = {};
  for (const table of TABLES) {
    all[table] = await db.dataSource.query(`SELECT * FROM "${table}" ORDER BY "id"`);
  }
  return all;
}

async function storedToken(): Promise<string[]> {
  const rows = (await db.dataSource.query(`SELECT "token" FROM "sync_tokens"`)) as { token: string }[];
  return rows.map((row) => row.token);
}

/** Changes of three pages: two edits, four new items, two deletions. */
function changeSpace(): void {
  cms.changeEntry('news-1', { headline: { 'en-US': 'Clinic hours change' } });
  cms.changeEntry('text-1', { title: { 'en-US': 'Living well' } });
  for (const n of [1, 2, 3, 4]) {
    cms.publishEntry(
      makeEntry(`news-late-${n}`, 'newsItem', {
        headline: `Late news ${n}`,
        summary: 'S',
        postingDate: '2026-03-01',
        url: `https://a.example/late-${n}`,
      }),
    );
  }
  cms.deleteEntry('news-2');
  cms.deleteEntry('qa-1');
}

/** Every change of `changeSpace` is stored, with one search row per item. */
async function expectChangesStored(): Promise<void> {
  const news = (await db.dataSource.query(`SELECT "uuid", "headline" FROM "news_items" ORDER BY "uuid"`)) as {
    uuid: string;
    headline: string;
  }[];
  expect(news.map((row) => row.uuid)).toEqual([
    'news-1',
    'news-3',
    'news-4',
    'news-5',
    'news-6',
    'news-late-1',
    'news-late-2',
    'news-late-3',
    'news-late-4',
  ]);
  expect(news[0].headline).toBe('Clinic hours change');
  const [text] = await db.dataSource.query(`SELECT "title" FROM "resource_items" WHERE "uuid" = 'text-1'`);
  expect(text).toEqual({ title: 'Living well' });
  expect(await db.dataSource.query(`SELECT count(*) AS n FROM "resource_items"`)).toEqual([{ n: 5 }]);
  await expectOneSearchRowPerItem();
  expect(await storedToken()).toEqual([cms.currentSyncToken()]);
}

async function expectOneSearchRowPerItem(): Promise<void> {
  const unmatched = await db.dataSource.query(
    `SELECT r."uuid", count(s."id") AS rows FROM (
       SELECT "uuid", "language", "id" FROM "news_items"
       UNION ALL SELECT "uuid", "language", "id" FROM "resource_items") r
     LEFT JOIN "search_items" s ON s."uuid" = r."uuid" AND s."language" = r."language" AND s."objectId" = r."id"
     GROUP BY r."uuid", r."language" HAVING count(s."id") <> 1
     UNION ALL SELECT s."uuid", 0 FROM "search_items" s
       WHERE s."objectId" NOT IN (SELECT "id" FROM "news_items" UNION SELECT "id" FROM "resource_items")`,
  );
  expect(unmatched).toEqual([]);
}

const pagesAsked = () =>
  cms.requests.filter((request) => request.route === 'sync').map((request) => request.page);

const FAULTS: { case: string; rule: FailureRule; line: string }[] = [
  {
    case: 'refuses the third page',
    rule: { page: 3, status: 400 },
    line: 'the CMS answered 400 (BadRequest)',
  },
  {
    case: 'answers 500 to the third page every time',
    rule: { page: 3, status: 500, times: 0 },
    line: 'the CMS answered 500 (ServerError)',
  },
  {
    case: 'answers 429 with a retry delay every time',
    rule: { page: 3, status: 429, retryAfterSeconds: 1, times: 0 },
    line: 'the CMS answered 429 (RateLimitExceeded)',
  },
  {
    case: 'stalls on the third page past the time limit',
    rule: { page: 3, stall: true },
    line: 'the CMS could not be reached (ECONNABORTED)',
  },
  {
    case: 'cuts the body of the third page short',
    rule: { page: 3, brokenBody: true },
    line: 'the CMS sent an answer that is not a synchronisation result',
  },
  {
    case: 'drops the connection on the third page every time',
    rule: { page: 3, dropConnection: true, times: 0 },
    line: 'the CMS could not be reached (ECONNRESET)',
  },
];

beforeEach(async () => {
  lines = [];
  db = await openDatabaseFile('faults.sqlite', { store: new MemoryImageStore() });
  cms = await startCms({ port: 0, space: generateSpace(SPACE), pageSize: PAGE_SIZE });
});

afterEach(async () => {
  await db.close();
  await cms.close();
});

describe('SyncEngine when the CMS misbehaves in the middle of a result', () => {
  it.each(FAULTS)(
    'keeps what it holds and its token when the CMS $case, and the next run completes',
    async ({ rule, line }) => {
      await engine().sync();
      const before = await holdings();
      changeSpace();
      cms.fail({ ...rule, initial: false });
      lines = [];

      expect(await engine().sync()).toBe(true);
      expect(await holdings()).toEqual(before);
      expect(lines).toEqual([`Sync failed: CMS synchronisation failed: ${line}`]);

      cms.clearFailures();
      expect(await engine().resync()).toBe(true);
      await expectChangesStored();
    },
  );

  it.each(FAULTS)(
    'stores nothing of a first synchronisation when the CMS $case, and the next run fills the database',
    async ({ rule }) => {
      cms.fail({ ...rule, initial: true });
      const run = engine();
      expect(await run.sync()).toBe(true);
      expect(Object.values(await holdings()).flat()).toEqual([]);

      cms.clearFailures();
      expect(await run.resync()).toBe(true);
      const [{ n }] = await db.dataSource.query(`SELECT count(*) AS n FROM "news_items"`);
      expect(n).toBe(SPACE.newsItems);
      await expectOneSearchRowPerItem();
      expect(await storedToken()).toEqual([cms.currentSyncToken()]);
    },
  );

  it.each([
    { case: 'a 429 with a retry delay', rule: { status: 429, retryAfterSeconds: 1, times: 2 } },
    { case: 'a 500', rule: { status: 500 } },
  ])('waits and asks again after $case on the third page, within the same run', async ({ rule }) => {
    await engine().sync();
    changeSpace();
    cms.clearRequests();
    cms.fail({ ...rule, page: 3, initial: false });

    expect(await engine().resync()).toBe(true);
    await expectChangesStored();
    const retries = (rule.times ?? 1) + 1;
    expect(pagesAsked()).toEqual([1, 2, ...Array<number>(retries).fill(3)]);
  });
});
