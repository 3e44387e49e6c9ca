// @vitest-environment jsdom
import { RECORD_KINDS } from '../../entities/entity-types';
import '@angular/compiler';
import { DestroyRef, Injector, runInInjectionContext, type Type } from '@angular/core';
import { Subject } from 'rxjs';
import { freshDatabaseForEachTest } from '../../testing/memory-database';
import { NewsItem } from '../../entities/news-item';
import { NewsFeedService } from '../../services/news/news-feed.service';
import { StorageService } from '../../services/database/storage.service';
import { ViewEnteredService, type EnteredView } from '../../services/shell/view-entered.service';
import { WindowRefService } from '../../services/shell/window-ref.service';
import { NavComponent } from './nav.component';
import { NEWS_FEED_VIEWED } from './news-feed-viewed';
import { deferred } from '../../testing/deferred';

class NewsFeedScreen {}
class TabsScreen extends NavComponent {
  protected readonly newsFeedPage = NewsFeedScreen;
}
class OtherScreen {}

freshDatabaseForEachTest();

async function storeNews(createdAt: string[]): Promise<void> {
  for (const [n, created] of createdAt.entries()) {
    await NewsItem.create({
      uuid: `news-${n}`,
      headline: `Headline ${n}`,
      summary: '',
      postingDate: '2024-01-01T00:00:00.000Z',
      url: `https://news.test/${n}`,
      createdAt: created,
      updatedAt: created,
    }).save();
  }
}

const times = (count: number, createdAt = '2024-06-01T00:00:00.000Z') => Array<string>(count).fill(createdAt);

/** The tabs screen with its collaborators: a key-value store, a first sync to end, entries to make. */
function tabsScreen(stored: Record<string, string> = {}) {
  const store = new Map(Object.entries(stored));
  const localStorage = {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => void store.set(key, value),
  };
  const firstSync = deferred<boolean>();
  const entered = new Subject<EnteredView>();
  const injector = Injector.create({
    providers: [
      NewsFeedService,
      {
        provide: StorageService,
        useValue: { records: () => Promise.resolve(RECORD_KINDS), sync: () => firstSync.promise },
      },
      { provide: ViewEnteredService, useValue: { entered } },
      { provide: WindowRefService, useValue: { nativeWindow: () => ({ localStorage }) } },
    ],
  });
  const screen = runInInjectionContext(injector, () => new TabsScreen());
  const listening = screen.onRouteChange();
  const enter = (component: Type<unknown>) => entered.next({ component, element: document.body });
  const destroy = () => (injector.get(DestroyRef) as unknown as { destroy(): void }).destroy();
  return { screen, store, listening, enter, destroy, localStorage, syncEnds: () => firstSync.resolve(true) };
}

describe('the unread count', () => {
  it.each([
    [15, 10],
    [3, 3],
    [0, 0],
  ])('with nothing stored and %i news items, entering another screen counts %i', async (stored, counted) => {
    await storeNews(times(stored));
    const run = tabsScreen();
    run.syncEnds();
    await run.listening;
    run.enter(OtherScreen);
    await vi.waitFor(() => expect(run.screen.count()).toBe(counted));
    expect(run.store.has(NEWS_FEED_VIEWED)).toBe(false);
  });

  it('entering the news feed stores the current moment first, and the count that follows is 0', async () => {
    await storeNews(times(4));
    const run = tabsScreen();
    run.syncEnds();
    await run.listening;
    const before = Date.now();
    run.enter(NewsFeedScreen);
    const stamp = run.store.get(NEWS_FEED_VIEWED) ?? '';
    expect(stamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Date.parse(stamp)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(stamp)).toBeLessThanOrEqual(Date.now());
    await vi.waitFor(() => expect(run.screen.count()).toBe(0));
  });

  it('shows the count started last, when an earlier count finishes after it', async () => {
    await storeNews(times(15));
    const run = tabsScreen();
    run.syncEnds();
    await run.listening;
    const counting = vi.spyOn(run.screen, 'setNewsFeedCount');
    const read = NewsFeedService.prototype.getLatestFeed;
    const earlier = deferred<void>();
    const latest = vi
      .spyOn(NewsFeedService.prototype, 'getLatestFeed')
      .mockImplementationOnce(async function (this: NewsFeedService, ...args) {
        const found = await read.apply(this, args);
        await earlier.promise;
        return found;
      });
    // The tabs screen enters first and reads the moment before the news feed stores it.
    run.enter(OtherScreen);
    run.enter(NewsFeedScreen);
    await vi.waitFor(() => expect(run.screen.count()).toBe(0));
    earlier.resolve();
    await Promise.all(counting.mock.results.map((result) => result.value));
    expect(await latest.mock.results[0].value).toHaveLength(10);
    expect(run.screen.count()).toBe(0);
    latest.mockRestore();
  });

  it('counts only items created strictly after the stored moment', async () => {
    await storeNews(['2024-05-01T10:00:00.000Z', '2024-05-01T10:00:00.001Z', '2024-04-30T00:00:00.000Z']);
    const run = tabsScreen({ [NEWS_FEED_VIEWED]: '2024-05-01T10:00:00.000Z' });
    run.syncEnds();
    await run.listening;
    run.enter(OtherScreen);
    await vi.waitFor(() => expect(run.screen.count()).toBe(1));
  });

  it('sees no screen that enters before the first synchronisation has ended', async () => {
    await storeNews(times(2));
    const run = tabsScreen();
    const latest = vi.spyOn(NewsFeedService.prototype, 'getLatestFeed');
    run.enter(NewsFeedScreen);
    run.syncEnds();
    await run.listening;
    expect(latest).not.toHaveBeenCalled();
    expect(run.store.has(NEWS_FEED_VIEWED)).toBe(false);
    expect(run.screen.count()).toBeUndefined();
    run.enter(OtherScreen);
    await vi.waitFor(() => expect(run.screen.count()).toBe(2));
    latest.mockRestore();
  });

  it('keeps the last count when the stored moment is not a date', async () => {
    await storeNews(times(5));
    const run = tabsScreen();
    run.syncEnds();
    await run.listening;
    run.enter(OtherScreen);
    await vi.waitFor(() => expect(run.screen.count()).toBe(5));
    run.store.set(NEWS_FEED_VIEWED, 'last Tuesday');
    const latest = vi.spyOn(NewsFeedService.prototype, 'getLatestFeed');
    run.enter(OtherScreen);
    await vi.waitFor(() => expect(latest).toHaveBeenCalled());
    await expect(latest.mock.results[0].value).rejects.toThrow();
    expect(run.screen.count()).toBe(5);
    latest.mockRestore();
  });

  it('goes on counting when the key-value storage refuses to be written', async () => {
    await storeNews(times(3));
    const run = tabsScreen();
    run.localStorage.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    run.syncEnds();
    await run.listening;
    run.enter(NewsFeedScreen);
    await vi.waitFor(() => expect(run.screen.count()).toBe(3));
  });

  it('stops listening when the tabs screen goes', async () => {
    await storeNews(times(3));
    const run = tabsScreen();
    run.syncEnds();
    await run.listening;
    run.destroy();
    run.enter(NewsFeedScreen);
    expect(run.store.has(NEWS_FEED_VIEWED)).toBe(false);
  });
});
