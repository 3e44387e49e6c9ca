import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { memoryKeyValueStoreProvider } from '../../testing/key-value-store';
import { IonNav } from '@ionic/angular';
import { NewsItem } from '../../entities/news-item';
import { ResourceItem } from '../../entities/resource-item';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import { InAppBrowserPlugin } from '../../services/platform/in-app-browser';
import type { SearchResult } from '../../services/search/search-query';
import { clean, type SearchRequest } from '../../services/search/search-words';
import { DATABASE_ACCESS } from '../../services/database/database-access';
import { SearchService } from '../../services/search/search.service';
import { WindowRefService } from '../../services/shell/window-ref.service';
import { FIRST_CARDS, SearchPage } from './search.page';
import { AFTER_NEXT_PAINT } from '../../services/platform/next-paint';
import type { DataSource } from 'typeorm';
import { SearchItem } from '../../entities/search-item';
import { openMemoryDatabase } from '../../testing/memory-database';
import { provideFakeScreens } from '../../testing/fake-screens';

const POSTED = '2024-01-01T00:00:00.000Z';

function news(n: number): NewsItem {
  return Object.assign(new NewsItem(), {
    id: `news-${n}`,
    uuid: `newsUuid-${n}`,
    headline: `Heart news ${n}`,
    summary: 'About the heart valve',
    url: `https://news.example/${n}`,
    postingDate: POSTED,
    language: 'en-US',
  });
}

function resource(n: number, type: string): ResourceItem {
  return Object.assign(new ResourceItem(), {
    id: `res-${n}`,
    uuid: `resUuid-${n}`,
    type,
    title: `Heart ${type} ${n}`,
    summary: 'About the heart valve',
    description: 'The heart valve',
    language: 'en-US',
    postingDate: POSTED,
  });
}

/** A search service over a fixed list of matches, paged as the database pages them. */
function fakeSearch(matches: SearchResult[]) {
  const service = {
    clean,
    search: vi.fn((request: SearchRequest) => {
      if (request.title.length === 0) return Promise.resolve([] as SearchResult[]);
      const from = request.page ?? 0;
      return Promise.resolve(matches.slice(from, from + (request.limitTo ?? matches.length)));
    }),
  };
  return { service };
}

/**
 * The screen for `q` over a fake search service; given a database, over the app's own search
 * service reading it.
 */
async function render(q: string, search = fakeSearch([]), database?: DataSource) {
  /** What waits for the next frame to be drawn; `paint` draws it. */
  const painted: (() => void)[] = [];
  const paint = () => painted.splice(0).forEach((then) => then());
  const ga = {
    trackScreen: vi.fn((_title: string | null) => Promise.resolve()),
    trackEvent: vi.fn(() => Promise.resolve()),
  };
  TestBed.configureTestingModule({
    providers: [
      memoryKeyValueStoreProvider(),
      { provide: GoogleAnalyticsService, useValue: ga },
      database
        ? { provide: DATABASE_ACCESS, useValue: { ready: () => Promise.resolve(true), conn: database } }
        : { provide: SearchService, useValue: search.service },
      { provide: InAppBrowserPlugin, useValue: { open: vi.fn() } },
      { provide: IonNav, useValue: { push: vi.fn(() => Promise.resolve(true)) } },
      provideFakeScreens(),
      { provide: WindowRefService, useValue: { isLarge: () => false, isSmall: () => true } },
      { provide: AFTER_NEXT_PAINT, useValue: (then: () => void) => painted.push(then) },
    ],
  });
  // Watched from the start: the screen searches as soon as it is created.
  const doSearch = vi.spyOn(SearchPage.prototype, 'doSearch');
  onTestFinished(() => doSearch.mockRestore());
  const fixture: ComponentFixture<SearchPage> = TestBed.createComponent(SearchPage);
  fixture.componentRef.setInput('q', q);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  /** Waits until the latest search has been shown, the cards held for the next frame too. */
  const shown = async () => {
    await doSearch.mock.results.at(-1)?.value;
    await fixture.whenStable();
    paint();
    await fixture.whenStable();
  };
  /** Enters the screen and waits until the search of the entry has been shown. */
  const enter = async () => {
    page.ionViewWillEnter();
    await shown();
  };
  const scrollToEnd = async () => {
    const control = { complete: vi.fn(() => Promise.resolve()) };
    await page.doInfinite(control);
    await fixture.whenStable();
    return control;
  };
  return {
    fixture,
    ga,
    search,
    page,
    doSearch,
    shown,
    paint,
    enter,
    scrollToEnd,
    element: fixture.nativeElement as HTMLElement,
  };
}

const cards = (element: HTMLElement) =>
  [...element.querySelectorAll('ion-content > record-card > *')]
    .map((card) => card.tagName.toLowerCase())
    .filter((name) => name.endsWith('-card-mobile'));
const noResults = (element: HTMLElement) => element.querySelector('.no-results')?.textContent?.trim() ?? null;

describe('SearchPage', () => {
  it('lists what the search service of the app finds among the stored records, newest first', async () => {
    const dataSource = await openMemoryDatabase();
    try {
      const unrelated = Object.assign(resource(4, 'AudioItem'), {
        title: 'Sleep',
        summary: '',
        description: 'Rest',
      });
      const records = [news(1), resource(2, 'TextItem'), news(3), unrelated];
      for (const [at, record] of records.entries()) {
        record.postingDate = `2024-01-0${9 - at}T00:00:00.000Z`;
        await record.save();
        await (await SearchItem.createOrUpdate(record)).save();
      }
      const { element, enter } = await render('heart', fakeSearch([]), dataSource);
      await enter();
      expect(cards(element)).toEqual(['news-card-mobile', 'text-card-mobile', 'news-card-mobile']);
    } finally {
      await dataSource.destroy();
    }
  });

  it('searches the cleaned words in every field, and lists each result as its card', async () => {
    const matches = [
      news(1),
      resource(2, 'AudioItem'),
      resource(3, 'VideoItem'),
      resource(4, 'TextItem'),
      resource(5, 'QuestionAnswerItem'),
    ];
    const { element, enter, search, ga } = await render('the heart', fakeSearch(matches));
    expect(noResults(element)).toBe('No results found.');
    await enter();
    expect(search.service.search).toHaveBeenCalledExactlyOnceWith({
      title: ['heart'],
      body: ['heart'],
      keywords: ['heart'],
      page: 0,
      limitTo: 10,
    });
    expect(cards(element)).toEqual([
      'news-card-mobile',
      'audio-card-mobile',
      'video-card-mobile',
      'text-card-mobile',
      'qa-card-mobile',
    ]);
    expect(noResults(element)).toBeNull();
    expect(element.querySelector('news-card-mobile .highlight')?.textContent).toBe('Heart');
    expect(ga.trackScreen).toHaveBeenCalledExactlyOnceWith('Search Results: heart');
    expect(element.querySelector('app-header .title')?.textContent?.trim()).toBe('Search Results');
    expect(element.querySelector('app-header ion-searchbar')).not.toBeNull();
  });

  it('searches as soon as it is created, once for its first entry, and again on every later entry', async () => {
    const { element, shown, enter, search, ga } = await render('heart', fakeSearch([news(1), news(2)]));
    const said = () => element.querySelector('[role="status"]')?.textContent?.trim();
    await shown();
    expect(search.service.search).toHaveBeenCalledOnce();
    expect(cards(element)).toHaveLength(2);
    // A live region that changes as it is added is not heard: the results are said on entering.
    expect(said()).toBe('');
    await enter();
    expect(search.service.search).toHaveBeenCalledOnce();
    expect(cards(element)).toHaveLength(2);
    expect(said()).toBe('2 results for heart');
    expect(ga.trackScreen).toHaveBeenCalledOnce();
    await enter();
    expect(search.service.search).toHaveBeenCalledTimes(2);
    expect(cards(element)).toHaveLength(2);
    expect(ga.trackScreen).toHaveBeenCalledTimes(2);
  });

  it('draws a screenful of cards with the screen, and the rest of the page once that frame is drawn', async () => {
    const matches = Array.from({ length: 12 }, (_, i) => news(i + 1));
    const { element, fixture, page, doSearch, paint, enter, scrollToEnd } = await render(
      'heart',
      fakeSearch(matches),
    );
    const searched = async () => {
      await doSearch.mock.results.at(-1)?.value;
      await fixture.whenStable();
    };
    await searched();
    expect(cards(element)).toHaveLength(FIRST_CARDS);
    paint();
    await fixture.whenStable();
    expect(cards(element)).toHaveLength(10);
    await enter();
    await scrollToEnd();
    expect(cards(element)).toHaveLength(12);
    // Coming back starts with a screenful again.
    page.ionViewWillEnter();
    await searched();
    expect(cards(element)).toHaveLength(FIRST_CARDS);
    paint();
    await fixture.whenStable();
    expect(cards(element)).toHaveLength(10);
  });

  it('reports two words joined by a comma', async () => {
    const { enter, ga } = await render('heart valve', fakeSearch([news(1)]));
    await enter();
    expect(ga.trackScreen).toHaveBeenCalledExactlyOnceWith('Search Results: heart,valve');
  });

  it.each(['is it', ''])('shows "No results found." for %j and reports the bare screen name', async (q) => {
    const { element, enter, ga, search } = await render(q, fakeSearch([news(1)]));
    await enter();
    expect(search.service.search).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ title: [], body: [], keywords: [] }),
    );
    expect(noResults(element)).toBe('No results found.');
    expect(ga.trackScreen).toHaveBeenCalledExactlyOnceWith('Search Results: ');
  });

  it('of 35 matches shows 10, then 20, then no more; a new entry starts again at 10', async () => {
    const matches = Array.from({ length: 35 }, (_, i) => news(i + 1));
    const { element, enter, scrollToEnd, search, ga } = await render('heart', fakeSearch(matches));
    await enter();
    expect(cards(element)).toHaveLength(10);
    const first = await scrollToEnd();
    expect(first.complete).toHaveBeenCalledOnce();
    expect(cards(element)).toHaveLength(20);
    expect(search.service.search).toHaveBeenLastCalledWith(
      expect.objectContaining({ page: 10, limitTo: 10 }),
    );
    const second = await scrollToEnd();
    expect(second.complete).toHaveBeenCalledOnce();
    expect(cards(element)).toHaveLength(20);
    expect(search.service.search).toHaveBeenCalledTimes(2);
    expect(ga.trackScreen).toHaveBeenCalledTimes(2);
    await enter();
    expect(cards(element)).toHaveLength(10);
    expect(search.service.search).toHaveBeenLastCalledWith(expect.objectContaining({ page: 0 }));
    await scrollToEnd();
    expect(cards(element)).toHaveLength(20);
  });

  it('of 4 matches shows 4; the further page comes back empty and changes nothing', async () => {
    const matches = [news(1), news(2), news(3), news(4)];
    const { element, enter, scrollToEnd, ga } = await render('heart', fakeSearch(matches));
    await enter();
    await scrollToEnd();
    await scrollToEnd();
    expect(cards(element)).toHaveLength(4);
    expect(ga.trackScreen.mock.calls).toEqual([['Search Results: heart'], ['Search Results: heart']]);
  });

  it('shows nothing new and reports nothing when the search fails, and still ends the loading', async () => {
    const failing = fakeSearch([]);
    failing.service.search.mockImplementation(() => Promise.reject(new Error('no database')));
    const { element, enter, scrollToEnd, ga } = await render('heart', failing);
    await enter();
    const control = await scrollToEnd();
    expect(failing.service.search).toHaveBeenCalledTimes(2);
    expect(control.complete).toHaveBeenCalledOnce();
    expect(noResults(element)).toBe('No results found.');
    expect(ga.trackScreen).not.toHaveBeenCalled();
  });

  it('appends nothing from a search of an earlier visit, and still reports that search', async () => {
    const matches = Array.from({ length: 15 }, (_, i) => news(i + 1));
    const search = fakeSearch(matches);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { element, fixture, enter, page, ga } = await render('heart', search);
    await enter();
    search.service.search.mockImplementationOnce(async (request: SearchRequest) => {
      await held;
      return matches.slice(request.page ?? 0, (request.page ?? 0) + 10);
    });
    const scrolled = page.doInfinite({ complete: () => undefined });
    await enter();
    expect(ga.trackScreen).toHaveBeenCalledTimes(2);
    release();
    await scrolled;
    await fixture.whenStable();
    expect(cards(element)).toHaveLength(10);
    expect(ga.trackScreen.mock.calls).toEqual([
      ['Search Results: heart'],
      ['Search Results: heart'],
      ['Search Results: heart'],
    ]);
  });
});
