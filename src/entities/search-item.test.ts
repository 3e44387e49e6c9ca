import { MemoryImageStore } from '../services/database/memory-image-store';
import { openDatabaseFile } from '../services/database/open-database-file';
import type { OpenDatabase } from '../services/database/open-database';
import { NewsItem } from './news-item';
import { ResourceItem } from './resource-item';
import { SearchItem } from './search-item';

describe('SearchItem', () => {
  let db: OpenDatabase;
  let news: NewsItem;
  let audio: ResourceItem;
  beforeAll(async () => {
    db = await openDatabaseFile('search.sqlite', { store: new MemoryImageStore() });
    news = await NewsItem.create({
      uuid: 'news-1',
      headline: 'Headline',
      summary: 'Summary',
      postingDate: '2018-06-01',
      url: 'https://news.example/1',
    }).save();
    audio = await ResourceItem.create({
      uuid: 'audio-1',
      title: 'Listen',
      description: 'Words',
      keywords: 'ears',
      language: 'en-US',
      type: 'AudioItem',
    }).save();
  });
  beforeEach(() => SearchItem.clear());
  afterAll(() => db.close());

  it('makes a new, unsaved row for a record that has none', async () => {
    const row = await SearchItem.createOrUpdate(audio);
    expect(row).toBeInstanceOf(SearchItem);
    expect(row).toMatchObject({ ...audio.toSearch(), id: undefined });
    expect(await SearchItem.count()).toBe(0);
    await row.save();
    expect(await SearchItem.findOneByOrFail({ uuid: 'audio-1' })).toMatchObject(audio.toSearch());
  });

  it('brings the stored row of a record up to date, keeping its key', async () => {
    const stored = await (await SearchItem.createOrUpdate(news)).save();
    news.headline = 'New headline';
    const updated = await SearchItem.createOrUpdate(news);
    expect(updated).toMatchObject({ ...news.toSearch(), id: stored.id, title: 'New headline' });
    expect(await SearchItem.find()).toEqual([
      expect.objectContaining({ id: stored.id, title: 'New headline' }),
    ]);
  });

  it('lets the second of two overlapping new rows for one record fail on save', async () => {
    const [first, second] = await Promise.all([
      SearchItem.createOrUpdate(audio),
      SearchItem.createOrUpdate(audio),
    ]);
    await first.save();
    await expect(second.save()).rejects.toThrow(/UNIQUE/);
    expect(await SearchItem.count()).toBe(1);
  });

  it('removes the row of a record and hands it back', async () => {
    await (await SearchItem.createOrUpdate(news)).save();
    await (await SearchItem.createOrUpdate(audio)).save();
    const removed = await SearchItem.removeByUuid('news-1');
    expect(removed).toMatchObject({ objectType: 'NewsItem', objectAlias: 'news_items', uuid: 'news-1' });
    expect(await SearchItem.find()).toEqual([expect.objectContaining({ uuid: 'audio-1' })]);
  });

  it('removes nothing when no row has the uuid in that language', async () => {
    await (await SearchItem.createOrUpdate(news)).save();
    expect(await SearchItem.removeByUuid('news-1', 'de-DE')).toBeNull();
    expect(await SearchItem.removeByUuid('unknown')).toBeNull();
    expect(await SearchItem.count()).toBe(1);
  });
});
