import '@angular/compiler';
import { Injector } from '@angular/core';
import { generateSpace } from '../../../cms/generate-space';
import { startCms, type LocalCms } from '../../../cms/server';
import { NewsItem } from '../../entities/news-item';
import { ResourceItem } from '../../entities/resource-item';
import { SearchItem } from '../../entities/search-item';
import { DataParseProvider } from '../../providers/data-parse.provider';
import { ApplicationContext } from '../shell/application-context';
import { ContentfulService } from '../cms/contentful.service';
import { DATABASE_IMAGE_STORE } from './image-store';
import { MemoryImageStore } from './memory-image-store';
import { AppPlatform, type PlatformName } from '../platform/app-platform';
import { SearchService } from '../search/search.service';
import { DATABASE_ACCESS } from './database-access';
import { DatabaseService } from './database.service';
import { StorageService } from './storage.service';
import { FIRST_PAINT } from '../platform/first-paint';
import { deferred } from '../../testing/deferred';

class ReadyPlatform extends AppPlatform {
  ready = () => Promise.resolve('dom');
  is = (_name: PlatformName) => false;
  isNative = () => false;
}

let cms: LocalCms;

function setUp(
  options: { withoutCmsClient?: boolean; painted?: Promise<void>; store?: MemoryImageStore } = {},
) {
  const contentful = new ContentfulService({
    SPACE_ID: cms.spaceId,
    ACCESS_TOKEN: cms.accessToken,
    CMS_HOST: cms.host,
    CMS_INSECURE: true,
  });
  const injector = Injector.create({
    providers: [
      { provide: AppPlatform, useClass: ReadyPlatform },
      { provide: ApplicationContext, useValue: { isMobile: () => false } },
      { provide: DATABASE_IMAGE_STORE, useValue: options.store ?? new MemoryImageStore() },
      { provide: FIRST_PAINT, useValue: options.painted ?? Promise.resolve() },
      ...(options.withoutCmsClient ? [] : [{ provide: ContentfulService, useValue: contentful }]),
      { provide: DataParseProvider, useClass: DataParseProvider },
      { provide: SearchService, useClass: SearchService },
      { provide: DatabaseService, useClass: DatabaseService },
      { provide: DATABASE_ACCESS, useExisting: DatabaseService },
      { provide: StorageService, useClass: StorageService },
    ],
  });
  const database = injector.get(DatabaseService);
  return { storage: injector.get(StorageService), database, search: injector.get(SearchService) };
}

const syncRequests = () => cms.requests.filter((request) => request.route === 'sync').length;

beforeEach(async () => {
  cms = await startCms({ port: 0, space: generateSpace({ newsItems: 3, textItems: 2, assets: 1 }) });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await cms.close();
});

describe('StorageService synchronisation', () => {
  it('on a fresh install, asks the CMS once the first screen has painted, without waiting for the database', async () => {
    const paint = deferred();
    const { storage, database } = setUp({ painted: paint.promise });
    const gate = deferred();
    const open = database.createConnection.bind(database);
    const opening = vi.spyOn(database, 'createConnection').mockImplementation(async () => {
      await gate.promise;
      return open();
    });
    const synced = storage.sync();
    // Nothing of the run, and no opening, before the paint.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(syncRequests()).toBe(0);
    expect(opening).not.toHaveBeenCalled();

    paint.resolve();
    await expect.poll(syncRequests).toBe(1);
    expect(database.conn).toBeUndefined();
    expect(cms.requests.find((request) => request.route === 'sync')?.query).toContain('initial=true');

    gate.resolve();
    expect(await synced).toBe(true);
    expect(await NewsItem.count()).toBe(3);
    expect(syncRequests()).toBe(1);
    await storage.close();
  });

  it('with content kept from an earlier visit, opens the database and reads the token without waiting for a paint', async () => {
    const store = new MemoryImageStore();
    const first = setUp({ store });
    await first.storage.sync();
    await first.storage.close();

    const { storage, database } = setUp({ store, painted: new Promise(() => undefined) });
    await expect.poll(() => database.conn !== undefined).toBe(true);
    expect(await storage.sync()).toBe(true);
    const requests = cms.requests.filter((request) => request.route === 'sync');
    expect(requests).toHaveLength(2);
    expect(requests[1].query).toContain('sync_token=');
    await storage.close();
  });

  it('runs the first synchronisation once for every caller and indexes what it saved', async () => {
    const { storage, search } = setUp();
    expect(storage.syncedFinished).toBe(false);

    expect(await Promise.all([storage.sync(), storage.sync()])).toEqual([true, true]);
    expect(await storage.sync()).toBe(true);
    expect(syncRequests()).toBe(1);
    expect(storage.syncedFinished).toBe(true);
    expect(await NewsItem.count()).toBe(3);
    const found = await search.search({ title: ['News item 2'], body: [], keywords: [] });
    expect(found.map((record) => record.uuid)).toEqual(['news-2']);
    await storage.close();
  });

  it('starts each later run from the token the last one stored', async () => {
    const { storage } = setUp();
    await storage.sync();
    cms.changeEntry('text-1', { title: { 'en-US': 'Renamed' } });

    expect(await storage.resync()).toBe(true);
    expect(storage.syncParams).toMatchObject({ id: null, initial: false, resolveLinks: false });
    expect((await ResourceItem.findOneByOrFail({ uuid: 'text-1' })).title).toBe('Renamed');
    expect((await SearchItem.findOneByOrFail({ uuid: 'text-1' })).title).toBe('Renamed');
    await storage.close();
  });

  it('ends background runs that overlap the first one with one record and one search row per item', async () => {
    const { storage } = setUp();
    await Promise.all([storage.sync(), storage.resync(), storage.resync()]);
    expect([await NewsItem.count(), await ResourceItem.count(), await SearchItem.count()]).toEqual([3, 2, 5]);
    await storage.close();
  });

  it('counts a run whose engine cannot be set up as finished, and tries again at the next run', async () => {
    const warnings: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
    const { storage } = setUp({ withoutCmsClient: true });

    expect(await storage.sync()).toBe(true);
    expect(await storage.resync()).toBe(true);
    expect(storage.syncedFinished).toBe(true);
    expect(warnings).toEqual([
      expect.stringMatching(/^Sync failed: /),
      expect.stringMatching(/^Sync failed: /),
    ]);
    expect(syncRequests()).toBe(0);
    await storage.close();
  });

  it('indexes records by itself too: a second index of a record updates its row and adds none', async () => {
    const { storage, database, search } = setUp();
    await storage.ready();
    const item = await database.write((manager) =>
      manager.save(
        NewsItem.create({
          uuid: 'n',
          headline: 'First',
          summary: 'S',
          postingDate: '2024-01-01',
          url: 'https://a.example/',
        }),
      ),
    );
    await search.index([item]);
    item.headline = 'Second';
    await search.index([item]);
    await search.index([]);

    expect(await SearchItem.find()).toEqual([
      expect.objectContaining({ uuid: 'n', objectId: item.id, title: 'Second' }),
    ]);
    await storage.close();
  });
});
