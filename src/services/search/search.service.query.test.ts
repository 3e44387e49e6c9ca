import '@angular/compiler';
import { Injector } from '@angular/core';
import { type DataSource } from 'typeorm';
import { openMemoryDatabase } from '../../testing/memory-database';
import { NewsItem } from '../../entities/news-item';
import { ResourceItem } from '../../entities/resource-item';
import { SearchItem } from '../../entities/search-item';
import { SearchService } from './search.service';
import { DATABASE_ACCESS, type DatabaseAccess } from '../database/database-access';
import { deferred } from '../../testing/deferred';

let dataSource: DataSource;

beforeEach(async () => {
  dataSource = await openMemoryDatabase();
});

afterEach(() => dataSource.destroy());

/** The search service over the test's database, open once `ready` yields. */
function searchService(ready: () => Promise<boolean> = () => Promise.resolve(true)): SearchService {
  const database = { ready, conn: dataSource } as unknown as DatabaseAccess;
  return Injector.create({
    providers: [SearchService, { provide: DATABASE_ACCESS, useValue: database }],
  }).get(SearchService);
}

async function indexed(record: NewsItem | ResourceItem): Promise<void> {
  await record.save();
  await (await SearchItem.createOrUpdate(record)).save();
}

const words = (list: string[]) => ({ title: list, body: list, keywords: list });

describe('SearchService', () => {
  beforeEach(async () => {
    await indexed(
      NewsItem.create({
        uuid: 'news-1',
        headline: 'Heart valve news',
        summary: 'A study',
        postingDate: '2024-03-01T00:00:00.000Z',
        url: 'https://news.test/1',
        createdAt: '2024-03-01T00:00:00.000Z',
        updatedAt: '2024-03-01T00:00:00.000Z',
      }),
    );
    await indexed(
      ResourceItem.create({
        uuid: 'resource-1',
        title: 'Living with HCM',
        description: 'Your heart and exercise',
        type: 'TextItem',
        language: 'en-US',
        postingDate: '2024-05-01T00:00:00.000Z',
        createdAt: '2024-05-01T00:00:00.000Z',
        updatedAt: '2024-05-01T00:00:00.000Z',
      }),
    );
  });

  it('finds news and learning items, newest first, once the database is open', async () => {
    const opened = deferred<boolean>();
    const service = searchService(() => opened.promise);
    let answered = false;
    const answer = service.search(words(['heart'])).finally(() => (answered = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    opened.resolve(true);
    expect((await answer).map((record) => record.title)).toEqual(['Living with HCM', 'Heart valve news']);
  });

  it('answers an empty request with an empty list without touching the database', async () => {
    const service = searchService();
    await dataSource.query('DROP TABLE "search_items"');
    expect(await service.search(words([]))).toEqual([]);
    await expect(service.search(words(['heart']))).rejects.toThrow(/search_items/);
  });

  it('fails as the opening of the database failed', async () => {
    const service = searchService(() => Promise.reject(new Error('no database')));
    await expect(service.search(words(['heart']))).rejects.toThrow('no database');
  });

  it('cleans text and tells an empty request', () => {
    const service = searchService();
    expect(service.clean('The heart and the valve')).toEqual(['heart', 'valve']);
    expect(service.empty(words(service.clean('is it')))).toBe(true);
  });
});

describe('SearchService with whatever is typed', () => {
  let service: SearchService;
  const LITERAL = `Say "heart" twice; 100% sure_ok \\ back 'quoted'`;
  const LONG_WORD = 'x'.repeat(25_001);

  beforeEach(async () => {
    service = searchService();
    await indexed(
      NewsItem.create({
        uuid: 'news-1',
        headline: 'Heart valve news',
        summary: 'A study',
        postingDate: '2024-03-01T00:00:00.000Z',
        url: 'https://news.test/1',
      }),
    );
    await indexed(
      ResourceItem.create({
        uuid: 'resource-1',
        title: 'Living with HCM',
        description: 'Your heart and exercise',
        type: 'TextItem',
        language: 'en-US',
        postingDate: '2024-05-01T00:00:00.000Z',
      }),
    );
    await indexed(
      NewsItem.create({
        uuid: 'literal',
        headline: LITERAL,
        summary: 'Punctuation everywhere',
        postingDate: '2024-06-01T00:00:00.000Z',
        url: 'https://news.test/literal',
      }),
    );
    await indexed(
      ResourceItem.create({
        uuid: 'long',
        title: 'A long body',
        description: `y${LONG_WORD}y`,
        type: 'TextItem',
        language: 'en-US',
        postingDate: '2024-04-01T00:00:00.000Z',
      }),
    );
  });

  const found = async (typed: string, paging: { page?: number; limitTo?: number } = {}) => {
    const words = service.clean(typed);
    const records = await service.search({ ...words_(words), ...paging });
    return records.map((record) => record.uuid);
  };
  const words_ = (list: string[]) => ({ title: list, body: list, keywords: list });
  const junk = (count: number) => Array.from({ length: count }, (_, i) => `zq${i}j`).join(' ');

  it.each<[string, string, string[]]>([
    ['double quotes, searched for literally', '"heart"', ['literal']],
    ['a semicolon and an apostrophe', "twice; 'quoted'", ['literal']],
    ['an attempt at a second statement', "'; DROP TABLE search_items; --", []],
    ['a backslash, a plain character', '\\', ['literal']],
    ['"%" alone, a wildcard for every row', '%', ['literal', 'resource-1', 'long', 'news-1']],
    ['"_" alone, a wildcard for any character', '_', ['literal', 'resource-1', 'long', 'news-1']],
    ['"%" inside a word', 'he%rt', ['literal', 'resource-1', 'news-1']],
    ['stop words only', 'What is it that you are', []],
    ['10,000 spaces', ' '.repeat(10_000), []],
    ['a word of 10,000 letters', 'h'.repeat(10_000), []],
    [
      '10,000 characters of distinct words around one that matches',
      `${junk(1_200)} valve ${junk(400)}`.slice(0, 10_000),
      ['news-1'],
    ],
    ['a word too long for a LIKE pattern', LONG_WORD, ['long']],
  ])('answers %s', async (_case, typed, uuids) => {
    expect((await found(typed)).sort()).toEqual([...uuids].sort());
  });

  it('keeps the table and its rows whatever the words', async () => {
    await found("'; DROP TABLE search_items; --");
    expect(await SearchItem.count()).toBe(4);
  });

  it('pages the rows of thousands of words as it pages those of a few', async () => {
    const many = `${junk(1_500)} heart ${junk(1_500)} HEART heart`;
    expect(service.clean(many).length).toBeGreaterThan(3_000);
    for (const page of [0, 1, 2, 3]) {
      expect(await found(many, { page, limitTo: 1 })).toEqual(await found('heart', { page, limitTo: 1 }));
    }
    expect((await found(many)).sort()).toEqual(['literal', 'news-1', 'resource-1']);
  });
});
