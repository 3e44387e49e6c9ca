import { RECORD_KINDS } from '../../entities/entity-types';
import '@angular/compiler';
import { Injector } from '@angular/core';
import { type DataSource } from 'typeorm';
import { openMemoryDatabase } from '../../testing/memory-database';
import { NewsItem } from '../../entities/news-item';
import { NewsFeedService, cmsTimestamp } from './news-feed.service';
import { StorageService } from '../database/storage.service';

const NEWEST_FIRST = { field: 'postingDate', direction: 'DESC' } as const;

let dataSource: DataSource;
let service: NewsFeedService;

beforeEach(async () => {
  dataSource = await openMemoryDatabase();
  const injector = Injector.create({
    providers: [
      NewsFeedService,
      { provide: StorageService, useValue: { records: () => Promise.resolve(RECORD_KINDS) } },
    ],
  });
  service = injector.get(NewsFeedService);
});

afterEach(() => dataSource.destroy());

/** News item number `n`, posted on day `n` of 2024; created as given. */
function news(n: number, createdAt: string | null = '2024-01-01T00:00:00.000Z'): NewsItem {
  return NewsItem.create({
    uuid: `news-${n}`,
    headline: `Headline ${n}`,
    summary: `Summary ${n}`,
    postingDate: new Date(Date.UTC(2024, 0, n)).toISOString(),
    url: `https://news.test/${n}`,
    createdAt,
    updatedAt: createdAt,
  });
}

async function store(items: NewsItem[]): Promise<void> {
  for (const item of items) await item.save();
}

const headlines = (items: NewsItem[]) => items.map((item) => item.headline);
const numbers = (from: number, to: number, step = -1) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => `Headline ${from + i * step}`);

describe('cmsTimestamp', () => {
  it.each([
    ['2024-03-05T07:08:09.012Z', '2024-03-05T07:08:09.012Z'],
    ['2024-03-05T23:30:00.000-02:00', '2024-03-06T01:30:00.000Z'],
    ['1970-01-01T00:00:00.000Z', '1970-01-01T00:00:00.000Z'],
  ])('%s is written as %s', (moment, text) => {
    expect(cmsTimestamp(new Date(moment))).toBe(text);
  });

  it('refuses an invalid date', () => {
    expect(() => cmsTimestamp(new Date(NaN))).toThrow();
  });
});

describe('getNewsFeed', () => {
  beforeEach(() =>
    store(
      [3, 1, 25, 7, 12, 2, 19, 4, 5, 6, 8, 9, 10, 11, 13, 14, 15, 16, 17, 18, 20, 21, 22, 23, 24].map((n) =>
        news(n),
      ),
    ),
  );

  it.each([
    [0, numbers(25, 16)],
    [10, numbers(15, 6)],
    [20, numbers(5, 1)],
    [30, []],
  ])('page %i of ten, newest posting date first', async (page, expected) => {
    expect(headlines(await service.getNewsFeed({ page, limitTo: 10, orderBy: NEWEST_FIRST }))).toEqual(
      expected,
    );
  });

  it('with no request returns every item in the order they were stored', async () => {
    const all = await service.getNewsFeed();
    expect(all).toHaveLength(25);
    expect(headlines(all).slice(0, 3)).toEqual(['Headline 3', 'Headline 1', 'Headline 25']);
  });

  it('orders ascending for any direction other than "DESC"', async () => {
    const oldest = await service.getNewsFeed({
      limitTo: 3,
      orderBy: { field: 'postingDate', direction: 'ASC' },
    });
    expect(headlines(oldest)).toEqual(numbers(1, 3, 1));
  });

  it('treats 0 as no skip and no limit', async () => {
    expect(await service.getNewsFeed({ page: 0, limitTo: 0 })).toHaveLength(25);
  });
});

describe('getLatestFeed', () => {
  const viewed = new Date('2024-05-01T10:00:00.000Z');

  it('counts only items created strictly after the moment, never those without a creation time', async () => {
    await store([
      news(1, '2024-05-01T09:59:59.999Z'),
      news(2, '2024-05-01T10:00:00.000Z'),
      news(3, '2024-05-01T10:00:00.001Z'),
      news(4, '2025-01-01T00:00:00.000Z'),
      news(5, null),
    ]);
    expect(headlines(await service.getLatestFeed(viewed)).sort()).toEqual(['Headline 3', 'Headline 4']);
  });

  it('compares in UTC whatever zone the moment was given in', async () => {
    await store([news(1, '2024-05-01T10:30:00.000Z')]);
    expect(await service.getLatestFeed(new Date('2024-05-01T12:00:00.000+02:00'))).toHaveLength(1);
    expect(await service.getLatestFeed(new Date('2024-05-01T12:31:00.000+02:00'))).toHaveLength(0);
  });

  it.each([
    [undefined, 10],
    [0, 10],
    [3, 3],
  ])('with limitTo %s gives at most %i items', async (limitTo, count) => {
    await store(Array.from({ length: 15 }, (_, i) => news(i + 1, '2024-06-01T00:00:00.000Z')));
    expect(await service.getLatestFeed(new Date(0), { limitTo })).toHaveLength(count);
  });

  it('fails for an invalid moment', async () => {
    await expect(service.getLatestFeed(new Date(NaN))).rejects.toThrow();
  });
});
