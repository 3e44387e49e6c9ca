import type { EntityManager } from 'typeorm';
import { generateSpace } from '../../../cms/generate-space';
import { startCms, type LocalCms, type StartCmsOptions } from '../../../cms/server';
import { assetLink, entryLink, localise, makeEntry } from '../../../cms/space';
import { AssetItem } from '../../entities/asset-item';
import { CollectionItem } from '../../entities/collection-item';
import { NewsItem } from '../../entities/news-item';
import { ResourceItem } from '../../entities/resource-item';
import { SearchItem } from '../../entities/search-item';
import type { Searchable } from '../../entities/searchable';
import { SyncToken } from '../../entities/sync-token';
import { DataParseProvider } from '../../providers/data-parse.provider';
import type { SyncResult } from '../cms/cms-types';
import { ContentfulService } from '../cms/contentful.service';
import { MemoryImageStore } from '../database/memory-image-store';
import type { OpenDatabase } from '../database/open-database';
import { openDatabaseFile } from '../database/open-database-file';
import { upsertSearchRows } from '../search/search-rows';
import { DatabaseSyncStore } from './database-sync-store';
import type { SyncEngine, SyncSource } from './sync-engine';
import { createSyncEngine } from './sync-steps';

const SPACE = { newsItems: 4, textItems: 2, questionAnswers: 2, audioItems: 1, videoItems: 1, assets: 2 };
/** 4 news, 2 texts, 2 questions, 1 clip, 1 video, and 4 collections. */
const SEARCHABLE = 10;
const COLLECTIONS = 4;

let cms: LocalCms;
let db: OpenDatabase;
let images: MemoryImageStore;
let lines: string[];

const searchIndex = {
  async index(items: readonly Searchable[], within?: EntityManager): Promise<void> {
    if (!within) throw new Error('indexed outside the run');
    const failures = await upsertSearchRows(within, items);
    if (failures.length > 0) throw new Error(`${failures.length} search rows not stored`);
  },
};

function engine(source?: SyncSource, accessToken = cms.accessToken): SyncEngine {
  const contentful = new ContentfulService({
    SPACE_ID: cms.spaceId,
    ACCESS_TOKEN: accessToken,
    CMS_HOST: cms.host,
    CMS_INSECURE: true,
  });
  return createSyncEngine({
    store: new DatabaseSyncStore(db),
    cms: source ?? contentful,
    parsers: new DataParseProvider(),
    search: searchIndex,
    assetScheme: 'http:',
    log: { info: (line) => lines.push(line), warn: (line) => lines.push(line) },
  });
}

async function start(options: StartCmsOptions = {}): Promise<void> {
  cms = await startCms({ port: 0, space: generateSpace(SPACE), ...options });
}

async function counts() {
  return {
    news: await NewsItem.count(),
    resources: await ResourceItem.count(),
    collections: await CollectionItem.count(),
    assets: await AssetItem.count(),
    search: await SearchItem.count(),
  };
}

async function tokens(): Promise<SyncToken[]> {
  return SyncToken.find({ order: { id: 'ASC' } });
}

const syncQueries = () => cms.requests.filter((request) => request.route === 'sync').map((r) => r.query);

beforeEach(async () => {
  lines = [];
  images = new MemoryImageStore();
  db = await openDatabaseFile('engine.sqlite', { store: images });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
  await cms.close();
});

describe('SyncEngine against the local CMS', () => {
  it('fills a fresh database with the whole space, its search rows and one token row', async () => {
    await start();
    const run = engine();
    expect(await run.sync()).toBe(true);

    expect(await counts()).toEqual({
      news: 4,
      resources: 6,
      collections: COLLECTIONS,
      assets: 2,
      search: SEARCHABLE,
    });
    expect((await tokens()).map((row) => row.token)).toEqual([cms.currentSyncToken()]);
    expect(syncQueries()).toEqual(['?initial=true']);
    expect(run.syncedFinished).toBe(true);
    const news = await NewsItem.findOneByOrFail({ uuid: 'news-1' });
    const picture = await AssetItem.findOneByOrFail({ uuid: 'asset-1' });
    expect(picture.url).toBe(`http://${cms.host}/assets/asset-1/picture-1.png`);
    expect(news.image).toBe(picture.url);
    expect(news.source).toBe(cms.host);
    expect(await SearchItem.findOneByOrFail({ uuid: 'news-1' })).toMatchObject(news.toSearch());
    const learn = await CollectionItem.findOneByOrFail({ slug: 'learn' });
    expect(learn.resources).toBe('text-1,text-2,collection-faq');
    expect(lines).toEqual([
      'Sync result: 14 entries, 2 assets, 0 deleted entries, 0 deleted assets, next token received',
    ]);
  });

  it('runs the first synchronisation of a launch once for every caller', async () => {
    await start();
    const run = engine();
    expect(await Promise.all([run.sync(), run.sync(), run.sync()])).toEqual([true, true, true]);
    expect(await run.sync()).toBe(true);
    expect(syncQueries()).toEqual(['?initial=true']);
  });

  it('asks for the changes since the stored token on the next launch, and gets only those', async () => {
    await start();
    await engine().sync();
    const token = cms.currentSyncToken();
    cms.changeEntry('text-1', { title: { 'en-US': 'Living well' } });
    lines = [];

    const nextLaunch = engine();
    expect(await nextLaunch.sync()).toBe(true);
    expect(nextLaunch.syncParams).toMatchObject({ initial: false, nextSyncToken: token });
    expect(syncQueries().at(-1)).toBe(`?sync_token=${token}`);
    expect(lines).toEqual([
      'Sync result: 1 entry, 0 assets, 0 deleted entries, 0 deleted assets, next token received',
    ]);
    expect((await tokens()).map((row) => row.token)).toEqual([cms.currentSyncToken()]);
  });

  it('updates a changed entry and its search row in place, keeping their local keys', async () => {
    await start();
    await engine().sync();
    const before = await ResourceItem.findOneByOrFail({ uuid: 'text-1' });
    const rowBefore = await SearchItem.findOneByOrFail({ uuid: 'text-1' });
    cms.changeEntry('text-1', { title: { 'en-US': 'Living well' }, summary: null });

    await engine().resync();
    const after = await ResourceItem.findOneByOrFail({ uuid: 'text-1' });
    const rowAfter = await SearchItem.findOneByOrFail({ uuid: 'text-1' });
    expect(after).toMatchObject({
      id: before.id,
      title: 'Living well',
      summary: '',
      createdAt: before.createdAt,
    });
    expect(rowAfter).toMatchObject({ id: rowBefore.id, objectId: before.id, title: 'Living well' });
    expect((await counts()).search).toBe(SEARCHABLE);
  });

  it('changes nothing when the CMS cannot be reached, and keeps the token', async () => {
    await start();
    await engine().sync();
    const before = { counts: await counts(), tokens: await tokens() };
    const offline = engine();
    await cms.close();
    lines = [];

    expect(await offline.sync()).toBe(true);
    expect(offline.syncedFinished).toBe(true);
    expect({ counts: await counts(), tokens: await tokens() }).toEqual(before);
    expect(lines).toEqual([
      'Sync failed: CMS synchronisation failed: the CMS could not be reached (ECONNREFUSED)',
    ]);
    cms = await startCms({ port: 0, space: generateSpace(SPACE) });
  });

  it('writes nothing when nothing changed and the token stayed the same', async () => {
    await start();
    await engine().sync();
    await db.flush();
    const before = { news: await NewsItem.find(), tokens: await tokens(), saves: images.saves.length };

    await engine().resync();
    await db.flush();
    expect({ news: await NewsItem.find(), tokens: await tokens(), saves: images.saves.length }).toEqual(
      before,
    );
    expect(lines.at(-1)).toBe(
      'Sync result: 0 entries, 0 assets, 0 deleted entries, 0 deleted assets, next token received',
    );
  });

  it('rewrites the token row with the new token of a result without changes', async () => {
    await start();
    await engine().sync();
    const [row] = await tokens();
    const news = await NewsItem.find();
    const empty: SyncResult = {
      entries: [],
      assets: [],
      deletedEntries: [],
      deletedAssets: [],
      nextSyncToken: 'moved-on',
    };

    await engine({ sync: () => Promise.resolve(empty) }).resync();
    expect(await tokens()).toEqual([{ id: row.id, token: 'moved-on' }]);
    expect(await NewsItem.find()).toEqual(news);
  });

  it('removes deleted entries with their search rows, deleted collections and deleted assets', async () => {
    await start();
    await engine().sync();
    const video = await ResourceItem.findOneByOrFail({ uuid: 'video-1' });
    cms.deleteEntry('news-2');
    cms.unpublishEntry('qa-1');
    cms.deleteEntry('collection-connect');
    cms.deleteAsset('asset-1');

    await engine().resync();
    expect(lines.at(-1)).toBe(
      'Sync result: 0 entries, 0 assets, 3 deleted entries, 1 deleted asset, next token received',
    );
    expect(await NewsItem.findOneBy({ uuid: 'news-2' })).toBeNull();
    expect(await ResourceItem.findOneBy({ uuid: 'qa-1' })).toBeNull();
    expect(await SearchItem.find({ where: [{ uuid: 'news-2' }, { uuid: 'qa-1' }] })).toEqual([]);
    expect(await CollectionItem.findOneBy({ uuid: 'collection-connect' })).toBeNull();
    expect(await AssetItem.findOneBy({ uuid: 'asset-1' })).toBeNull();
    expect(await counts()).toEqual({
      news: 3,
      resources: 5,
      collections: 3,
      assets: 1,
      search: SEARCHABLE - 2,
    });
    // Records keep the address of a deleted asset that they hold.
    expect((await ResourceItem.findOneByOrFail({ uuid: 'video-1' })).image).toBe(video.image);
  });

  it('follows every page of a result larger than one page', async () => {
    await start({ pageSize: 3 });
    await engine().sync();
    expect(syncQueries().length).toBeGreaterThan(5);
    expect(await counts()).toEqual({
      news: 4,
      resources: 6,
      collections: COLLECTIONS,
      assets: 2,
      search: SEARCHABLE,
    });
  });

  it('skips only the malformed entries of a result and still advances the token', async () => {
    await start();
    cms.publishEntry(
      makeEntry('news-bad', 'newsItem', {
        summary: 'No headline',
        postingDate: '2026-02-01',
        url: 'https://a.example/',
      }),
    );
    cms.publishEntry({
      id: 'text-untitled',
      contentType: 'formattedText',
      fields: { title: { 'de-DE': 'Ohne Titel' }, ...localise({ text: 'Body' }) },
    });
    cms.publishEntry(
      makeEntry('news-good', 'newsItem', {
        headline: 'Fine',
        summary: 'S',
        postingDate: '2026-02-01',
        url: 'https://a.example/x',
        image: assetLink('asset-2'),
      }),
    );

    cms.publishEntry(makeEntry('event-1', 'event', { title: 'Not a type of ours' }));
    expect(await engine().run()).toMatchObject({ kind: 'stored', report: { saved: 17, skipped: 2 } });
    expect(await NewsItem.findOneBy({ uuid: 'news-bad' })).toBeNull();
    expect(await ResourceItem.findOneBy({ uuid: 'text-untitled' })).toBeNull();
    expect(await NewsItem.findOneByOrFail({ uuid: 'news-good' })).toMatchObject({
      headline: 'Fine',
      source: 'a.example',
    });
    expect(await counts()).toEqual({
      news: 5,
      resources: 6,
      collections: COLLECTIONS,
      assets: 2,
      search: SEARCHABLE + 1,
    });
    expect((await tokens()).map((row) => row.token)).toEqual([cms.currentSyncToken()]);
    expect(lines.filter((line) => line.startsWith('Sync skipped'))).toEqual([
      'Sync skipped entry news-bad: news-bad: the required field "headline" is missing',
      'Sync skipped entry text-untitled: NOT NULL constraint failed: resource_items.title',
    ]);
  });

  it('ends two overlapping runs with one record and one search row per item', async () => {
    await start();
    const run = engine();
    expect(await Promise.all([run.resync(), run.resync()])).toEqual([true, true]);
    cms.changeEntry('news-3', { headline: { 'en-US': 'Overlap' } });
    cms.publishEntry(
      makeEntry('news-new', 'newsItem', {
        headline: 'New',
        summary: 'S',
        postingDate: '2026-02-01',
        url: 'https://a.example/n',
      }),
    );
    await Promise.all([run.resync(), engine().resync(), run.resync()]);

    expect(await counts()).toEqual({
      news: 5,
      resources: 6,
      collections: COLLECTIONS,
      assets: 2,
      search: SEARCHABLE + 1,
    });
    expect((await SearchItem.findOneByOrFail({ uuid: 'news-3' })).title).toBe('Overlap');
    expect(await tokens()).toHaveLength(1);
    const duplicates = await db.dataSource.query(
      `SELECT uuid FROM search_items GROUP BY uuid, language HAVING COUNT(*) > 1
       UNION ALL SELECT uuid FROM news_items GROUP BY uuid, language HAVING COUNT(*) > 1`,
    );
    expect(duplicates).toEqual([]);
  });

  it('keeps the old token and stores nothing of a result whose storing fails as a whole', async () => {
    await start();
    await engine().sync();
    const before = { counts: await counts(), tokens: await tokens() };
    await db.dataSource.query(
      `CREATE TRIGGER refuse BEFORE DELETE ON collection_items BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`,
    );
    cms.changeEntry('news-1', { headline: { 'en-US': 'Changed' } });
    cms.deleteEntry('collection-connect');

    expect(await engine().resync()).toBe(true);
    expect({ counts: await counts(), tokens: await tokens() }).toEqual(before);
    expect((await NewsItem.findOneByOrFail({ uuid: 'news-1' })).headline).not.toBe('Changed');
    expect(lines.at(-1)).toMatch(/^Sync result not stored, the next run fetches it again: .*disk trouble/);

    await db.dataSource.query('DROP TRIGGER refuse');
    await engine().resync();
    expect((await NewsItem.findOneByOrFail({ uuid: 'news-1' })).headline).toBe('Changed');
    expect(await CollectionItem.findOneBy({ uuid: 'collection-connect' })).toBeNull();
  });

  it('keeps the stored token when an answer is cut short, and the next run gets the change', async () => {
    await start();
    await engine().sync();
    const before = await tokens();
    cms.changeEntry('news-1', { headline: { 'en-US': 'Half a page' } });
    cms.fail({ brokenBody: true, initial: false });

    expect(await engine().resync()).toBe(true);
    expect(await tokens()).toEqual(before);
    expect(lines.at(-1)).toBe(
      'Sync failed: CMS synchronisation failed: the CMS sent an answer that is not a synchronisation result',
    );
    await engine().resync();
    expect((await NewsItem.findOneByOrFail({ uuid: 'news-1' })).headline).toBe('Half a page');
  });

  it('saves what a result without a token brings, and keeps the token for the next run', async () => {
    await start();
    await engine().sync();
    const before = await tokens();
    const result: SyncResult = {
      entries: [
        {
          sys: {
            id: 'news-9',
            createdAt: '2026-03-01T00:00:00.000Z',
            contentType: { sys: { id: 'newsItem' } },
          },
          fields: localise({
            headline: 'Nine',
            summary: 'S',
            postingDate: '2026-03-01',
            url: 'https://a.example/9',
          }),
        },
      ],
      assets: [],
      deletedEntries: [],
      deletedAssets: [],
    };
    await engine({ sync: () => Promise.resolve(result) }).resync();
    expect(await tokens()).toEqual(before);
    expect(await NewsItem.findOneBy({ uuid: 'news-9' })).not.toBeNull();
  });

  it('never logs the access token, also when the CMS refuses it', async () => {
    await start();
    const wrong = 'f'.repeat(64);
    const consoleLines: string[] = [];
    for (const method of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation(
        (...args: unknown[]) => void consoleLines.push(args.map(String).join(' ')),
      );
    }
    expect(await engine(undefined, wrong).sync()).toBe(true);
    await engine().sync();

    const all = [...lines, ...consoleLines];
    expect(lines[0]).toBe(
      'Sync failed: CMS synchronisation failed: the CMS answered 401 (AccessTokenInvalid)',
    );
    expect(all.filter((line) => line.includes(wrong) || line.includes(cms.accessToken))).toEqual([]);
  });

  it('saves and removes a result on its own, each in a transaction of its own', async () => {
    await start();
    const contentful = new ContentfulService({
      SPACE_ID: cms.spaceId,
      ACCESS_TOKEN: cms.accessToken,
      CMS_HOST: cms.host,
      CMS_INSECURE: true,
    });
    const run = engine();
    const result = await contentful.sync(run.syncParams);
    expect(await run.bulkSave(result)).toEqual({ saved: 16, skipped: 0 });
    expect(await counts()).toEqual({
      news: 4,
      resources: 6,
      collections: COLLECTIONS,
      assets: 2,
      search: SEARCHABLE,
    });

    const deletion = {
      ...result,
      entries: [],
      assets: [],
      deletedEntries: [result.entries[0]],
      deletedAssets: [result.assets[0]],
    };
    await run.bulkRemove(deletion);
    const after = await counts();
    expect([after.news + after.resources + after.collections, after.assets]).toEqual([
      4 + 6 + COLLECTIONS - 1,
      1,
    ]);
    expect(await tokens()).toEqual([]);
  });

  it('links collections to their members and the entries to the assets of the same result', async () => {
    await start();
    cms.publishEntry(
      makeEntry('collection-new', 'collection', {
        title: 'New',
        slug: 'new',
        resources: [entryLink('news-1'), entryLink('qa-2')],
        image: assetLink('asset-2'),
      }),
    );
    await engine().sync();
    const collection = await CollectionItem.findOneByOrFail({ uuid: 'collection-new' });
    expect(collection).toMatchObject({ resources: 'news-1,qa-2', shortTitle: 'New', isFAQ: false });
    expect(collection.image).toBe((await AssetItem.findOneByOrFail({ uuid: 'asset-2' })).url);
  });
});
