import type { EntityManager } from 'typeorm';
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
import { createSyncEngine } from './sync-steps';

/** 5,000 entries: 4,000 news items, 996 learning items and 4 collections. */
const SPACE = { newsItems: 4000, textItems: 500, questionAnswers: 296, audioItems: 100, videoItems: 100 };
const SCREEN_CHANGES = 10;
/** Each screen change meets new content: edits, new items and deletions, a few pages of them. */
const EDITS = 150;
const NEW_ITEMS = 40;
const DELETIONS = 10;

let cms: LocalCms;
let db: OpenDatabase;

const searchIndex = {
  async index(items: readonly Searchable[], within?: EntityManager): Promise<void> {
    if (!within) throw new Error('indexed outside the run');
    const failures = await upsertSearchRows(within, items);
    if (failures.length > 0) throw new Error(`${failures.length} search rows not stored`);
  },
};

beforeAll(async () => {
  cms = await startCms({ port: 0, space: generateSpace(SPACE), pageSize: 100 });
  db = await openDatabaseFile('load.sqlite', { store: new MemoryImageStore() });
});

afterAll(async () => {
  await db?.close();
  await cms?.close();
});

/** Batch `change` of the CMS: the items it edits, publishes and deletes follow from its number. */
function changeContent(change: number): { edited: string[]; published: string[]; deleted: string[] } {
  const news = (n: number) => `news-${n}`;
  // Edits overlap from one batch to the next, so later editions must win over earlier ones.
  const edited = Array.from({ length: EDITS }, (_, index) => news(1 + ((change * 100 + index) % 3000)));
  for (const id of edited) cms.changeEntry(id, { headline: { 'en-US': `${id} edition ${change}` } });
  const published = Array.from({ length: NEW_ITEMS }, (_, index) => `news-new-${change}-${index}`);
  for (const id of published) {
    cms.publishEntry(
      makeEntry(id, 'newsItem', {
        headline: `${id} edition ${change}`,
        summary: 'S',
        postingDate: '2026-03-01',
        url: `https://a.example/${id}`,
      }),
    );
  }
  const deleted = Array.from({ length: DELETIONS }, (_, index) => news(3001 + change * DELETIONS + index));
  for (const id of deleted) cms.deleteEntry(id);
  return { edited, published, deleted };
}

function waitFor(condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (condition() ? resolve() : setImmediate(check));
    check();
  });
}

describe('SyncEngine under overlapping runs', () => {
  it('ends ten overlapping runs on a 5,000-entry space with one record and one search row per item and the newest token', async () => {
    const lines: string[] = [];
    const contentful = new ContentfulService({
      SPACE_ID: cms.spaceId,
      ACCESS_TOKEN: cms.accessToken,
      CMS_HOST: cms.host,
      CMS_INSECURE: true,
    });
    // One engine for the launch, as the storage service holds one.
    const engine = createSyncEngine({
      store: new DatabaseSyncStore(db),
      cms: contentful,
      parsers: new DataParseProvider(),
      search: searchIndex,
      assetScheme: 'http:',
      log: { info: (line) => lines.push(line), warn: (line) => lines.push(line) },
    });
    expect(await engine.sync()).toBe(true);
    // Answers come at uneven speed: the first run to ask for a second page gets it late, after
    // runs started behind it could have stored newer results.
    cms.fail({ page: 2, initial: false, delayMs: 2000 });

    const latest = new Map<string, string>();
    const gone = new Set<string>();
    const runs: Promise<boolean>[] = [];
    let ended = 0;
    for (let change = 1; change <= SCREEN_CHANGES; change++) {
      const { edited, published, deleted } = changeContent(change);
      for (const id of [...edited, ...published]) latest.set(id, `${id} edition ${change}`);
      for (const id of deleted) gone.add(id);
      // A screen has entered: a run in the background, whatever is still in flight.
      const asked = cms.requests.length;
      runs.push(
        engine.sync().then(async () => {
          const done = await engine.resync();
          ended++;
          return done;
        }),
      );
      // The next screen change comes while the CMS is being asked, or once everything has ended.
      await waitFor(() => cms.requests.length > asked || ended === runs.length);
    }
    expect(await Promise.all(runs)).toEqual(Array<boolean>(SCREEN_CHANGES).fill(true));

    const expectedNews = SPACE.newsItems + SCREEN_CHANGES * (NEW_ITEMS - DELETIONS);
    const learning = SPACE.textItems + SPACE.questionAnswers + SPACE.audioItems + SPACE.videoItems;
    const count = async (sql: string) => ((await db.dataSource.query(sql)) as { n: number }[])[0].n;
    expect({
      news: await count(`SELECT count(*) AS n FROM "news_items"`),
      distinctNews: await count(`SELECT count(DISTINCT "uuid") AS n FROM "news_items"`),
      learning: await count(`SELECT count(*) AS n FROM "resource_items"`),
      collections: await count(`SELECT count(*) AS n FROM "collection_items"`),
      searchRows: await count(`SELECT count(*) AS n FROM "search_items"`),
      itemsWithoutOneRow: await count(
        `SELECT count(*) AS n FROM (
           SELECT "id", "uuid", "language" FROM "news_items"
           UNION ALL SELECT "id", "uuid", "language" FROM "resource_items") r
         WHERE (SELECT count(*) FROM "search_items" s
                WHERE s."uuid" = r."uuid" AND s."language" = r."language" AND s."objectId" = r."id") <> 1`,
      ),
      tokens: await db.dataSource.query(`SELECT "token" FROM "sync_tokens"`),
    }).toEqual({
      news: expectedNews,
      distinctNews: expectedNews,
      learning,
      collections: 4,
      searchRows: expectedNews + learning,
      itemsWithoutOneRow: 0,
      tokens: [{ token: cms.currentSyncToken() }],
    });

    const headlines = new Map(
      (
        (await db.dataSource.query(`SELECT "uuid", "headline" FROM "news_items"`)) as {
          uuid: string;
          headline: string;
        }[]
      ).map((row) => [row.uuid, row.headline]),
    );
    const stale = [...latest].filter(([id, headline]) => !gone.has(id) && headlines.get(id) !== headline);
    expect(stale).toEqual([]);
    expect([...gone].filter((id) => headlines.has(id))).toEqual([]);
    expect(lines.filter((line) => !line.startsWith('Sync result:'))).toEqual([]);
  }, 60_000);
});
