// @vitest-environment jsdom
import { RECORD_KINDS } from '../../entities/entity-types';
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { type DataSource } from 'typeorm';
import { openMemoryDatabase } from '../../testing/memory-database';
import { NewsItem } from '../../entities/news-item';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import { NewsFeedService } from '../../services/news/news-feed.service';
import { AppPlatform } from '../../services/platform/app-platform';
import { StorageService } from '../../services/database/storage.service';
import { NewsFeedPage } from './news-feed.page';
import { deferred } from '../../testing/deferred';

let dataSource: DataSource;

beforeEach(async () => {
  dataSource = await openMemoryDatabase();
});

afterEach(() => dataSource.destroy());

/** `count` news items, item n posted on day n of 2024, stored in a jumbled order. */
async function storeNews(count: number): Promise<void> {
  const order = Array.from({ length: count }, (_, i) => ((i * 7) % count) + 1);
  for (const n of order) {
    await NewsItem.create({
      uuid: `news-${n}`,
      headline: `Story ${n}`,
      summary: '',
      postingDate: new Date(Date.UTC(2024, 0, n)).toISOString(),
      url: `https://news.test/${n}`,
      createdAt: '2024-01-01T00:00:00.000Z',
      updatedAt: '2024-01-01T00:00:00.000Z',
    }).save();
  }
}

const stories = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => `Story ${from - i}`);

/** The screen with its collaborators: the first synchronisation ends when the test says so. */
function newsFeedScreen() {
  const firstSync = deferred<boolean>();
  const log: string[] = [];
  const injector = Injector.create({
    providers: [
      NewsFeedService,
      { provide: AppPlatform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: Title, useValue: { setTitle: (title: string) => log.push(`title ${title}`) } },
      {
        provide: GoogleAnalyticsService,
        useValue: { trackScreen: (title: string) => (log.push(`view ${title}`), Promise.resolve()) },
      },
      {
        provide: StorageService,
        useValue: { records: () => Promise.resolve(RECORD_KINDS), sync: () => firstSync.promise },
      },
    ],
  });
  const screen = runInInjectionContext(injector, () => new NewsFeedPage());
  const completed: number[] = [];
  const control = { complete: () => void completed.push(screen.feed().length) };
  return {
    screen,
    log,
    control,
    completed,
    newsFeed: injector.get(NewsFeedService),
    syncEnds: () => firstSync.resolve(true),
    shown: () => screen.feed().map((item) => item.headline),
  };
}

describe('NewsFeedPage', () => {
  it('sets the title and reports the view on entering, and shows the spinner until the first page', async () => {
    await storeNews(3);
    const run = newsFeedScreen();
    await run.screen.ionViewWillEnter();
    expect(run.log).toEqual(['title Velmora - News Feed', 'view News Feed']);
    expect(run.screen.syncing()).toBe(true);
    run.syncEnds();
    await vi.waitFor(() => expect(run.screen.syncing()).toBe(false));
    expect(run.shown()).toEqual(stories(3, 1));
  });

  it('pages 25 items as 10, 20, 25, then asks for one empty page and then for nothing', async () => {
    await storeNews(25);
    const run = newsFeedScreen();
    const asked = vi.spyOn(run.newsFeed, 'getNewsFeed');
    run.syncEnds();
    await run.screen.ionViewWillEnter();
    await vi.waitFor(() => expect(run.shown()).toEqual(stories(25, 16)));
    for (let scroll = 0; scroll < 5; scroll++) await run.screen.doInfinite(run.control);
    expect(run.completed).toEqual([20, 25, 25, 25, 25]);
    expect(run.shown()).toEqual(stories(25, 1));
    expect(asked.mock.calls.map(([request]) => request?.page)).toEqual([0, 10, 20, 30]);
  });

  it('loads nothing while a page is on its way', async () => {
    await storeNews(25);
    const run = newsFeedScreen();
    run.syncEnds();
    await run.screen.ionViewWillEnter();
    await vi.waitFor(() => expect(run.shown()).toHaveLength(10));
    await Promise.all([run.screen.doInfinite(run.control), run.screen.doInfinite(run.control)]);
    expect(run.shown()).toEqual(stories(25, 6));
    expect(run.completed).toHaveLength(2);
  });

  it('loads nothing on a scroll that comes before the first page of an entry', async () => {
    await storeNews(25);
    const run = newsFeedScreen();
    await run.screen.ionViewWillEnter();
    await run.screen.doInfinite(run.control);
    expect(run.completed).toEqual([0]);
    run.syncEnds();
    await vi.waitFor(() => expect(run.shown()).toEqual(stories(25, 16)));
    await run.screen.doInfinite(run.control);
    expect(run.shown()).toEqual(stories(25, 6));
  });

  it('ends the loading indicator when a page fails, and the next scroll asks for it again', async () => {
    await storeNews(15);
    const run = newsFeedScreen();
    run.syncEnds();
    await run.screen.ionViewWillEnter();
    await vi.waitFor(() => expect(run.shown()).toHaveLength(10));
    vi.spyOn(run.newsFeed, 'getNewsFeed').mockRejectedValueOnce(new Error('database is busy'));
    await run.screen.doInfinite(run.control);
    expect(run.completed).toEqual([10]);
    await run.screen.doInfinite(run.control);
    expect(run.shown()).toEqual(stories(15, 1));
  });

  it('starts again from the newest items on every entry, and drops a page asked for before', async () => {
    await storeNews(25);
    const run = newsFeedScreen();
    run.syncEnds();
    await run.screen.ionViewWillEnter();
    await vi.waitFor(() => expect(run.shown()).toHaveLength(10));
    await run.screen.doInfinite(run.control);
    const late = run.screen.doInfinite(run.control);
    await run.screen.ionViewWillEnter();
    await late;
    await vi.waitFor(() => expect(run.shown()).toEqual(stories(25, 16)));
    expect(run.log.filter((line) => line === 'view News Feed')).toHaveLength(2);
  });

  it('shows the empty message when there is nothing to list', async () => {
    const run = newsFeedScreen();
    run.syncEnds();
    await run.screen.ionViewWillEnter();
    await vi.waitFor(() => expect(run.screen.syncing()).toBe(false));
    await run.screen.doInfinite(run.control);
    expect(run.shown()).toEqual([]);
    expect(run.screen.emptyString).toBe('No news, check back later.');
  });
});
