import '@angular/compiler';
import { Injector } from '@angular/core';
import { type DataSource } from 'typeorm';
import { openMemoryDatabase } from '../testing/memory-database';
import { NewsItem } from '../entities/news-item';
import { ResourceItem } from '../entities/resource-item';
import { SearchItem } from '../entities/search-item';
import { SearchService } from './search.service';
import type { StorageService } from './storage.service';

let dataSource: DataSource;

beforeEach(async () => {
  dataSource = await openMemoryDatabase();
});

afterEach(() => dataSource.destroy());

function searchService(): SearchService {
  return Injector.create({ providers: [SearchService] }).get(SearchService);
}

function storage(ready: () => Promise<boolean> = () => Promise.resolve(true)): StorageService {
  return { ready, conn: dataSource } as unknown as StorageService;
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

  it('finds news and learning items, newest first, once the storage service is handed over', async () => {
    const service = searchService();
    const answer = service.search(words(['heart']));
    service.storageService = storage();
    expect((await answer).map((record) => record.title)).toEqual(['Living with HCM', 'Heart valve news']);
  });

  it('answers an empty request with an empty list without touching the database', async () => {
    const service = searchService();
    service.storageService = storage();
    await dataSource.query('DROP TABLE "search_items"');
    expect(await service.search(words([]))).toEqual([]);
    await expect(service.search(words(['heart']))).rejects.toThrow(/search_items/);
  });

  it('fails as the opening of the database failed', async () => {
    const service = searchService();
    service.storageService = storage(() => Promise.reject(new Error('no database')));
    await expect(service.search(words(['heart']))).rejects.toThrow('no database');
  });

  it('cleans text and tells an empty request', () => {
    const service = searchService();
    expect(service.clean('The heart and the valve')).toEqual(['heart', 'valve']);
    expect(service.empty(words(service.clean('is it')))).toBe(true);
  });
});
