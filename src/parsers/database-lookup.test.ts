import { AssetItem } from '../entities/asset-item';
import { CollectionItem } from '../entities/collection-item';
import { NewsItem } from '../entities/news-item';
import { ResourceItem } from '../entities/resource-item';
import { DataParseProvider } from '../providers/data-parse.provider';
import type { CmsEntity } from '../services/cms/cms-types';
import { MemoryImageStore } from '../services/database/memory-image-store';
import type { OpenDatabase } from '../services/database/open-database';
import { openDatabaseFile } from '../services/database/open-database-file';
import { DatabaseLookup } from './database-lookup';

const entry = (type: string, id: string, fields: Record<string, unknown>): CmsEntity => ({
  sys: { id, createdAt: '2024-01-01T00:00:00.000Z', contentType: { sys: { id: type } } },
  fields: Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, { 'en-US': value }])),
});
const link = (id: string) => ({ sys: { type: 'Link', linkType: 'Asset', id } });

describe('parsing against the stored records', () => {
  let db: OpenDatabase;
  const context = { lookup: new DatabaseLookup(), assetScheme: 'https:' };
  const parse = (entity: CmsEntity, language = 'en-US') =>
    new DataParseProvider().dataParser(entity, context)!.parse(language);

  beforeAll(async () => {
    db = await openDatabaseFile('lookup.sqlite', { store: new MemoryImageStore() });
    await AssetItem.create({
      uuid: 'pic',
      title: 'Picture',
      url: 'https://cms.example/pic.png',
      contentType: 'image/png',
      fileName: 'pic.png',
    }).save();
    await ResourceItem.create({ uuid: 'v1', title: 'Old', language: 'en-US', type: 'VideoItem' }).save();
    await CollectionItem.create({
      uuid: 'c1',
      title: 'Old',
      slug: 'old',
      shortTitle: 'Old',
      description: '',
      resources: '',
      type: 'CollectionItem',
    }).save();
  });
  afterAll(() => db.close());

  it('fills the stored record of the entry, keeping its key, and follows links to stored assets', async () => {
    const stored = await ResourceItem.findOneByOrFail({ uuid: 'v1' });
    const video = await parse(entry('video', 'v1', { title: 'New', author: 'A', snapshot: link('pic') }));
    expect(video).toMatchObject({
      id: stored.id,
      title: 'New',
      image: 'https://cms.example/pic.png',
      url: '',
    });
  });

  it('finds a collection by its identifier alone, and an item only in its language', async () => {
    const collection = await parse(entry('collection', 'c1', { title: 'T', slug: 's', resources: [] }));
    expect(collection.id).toBe((await CollectionItem.findOneByOrFail({ uuid: 'c1' })).id);
    const german = await parse(entry('video', 'v1', { title: 'Neu', author: 'A' }), 'de-DE');
    expect(german.id).toBeUndefined();
  });

  it('starts a new record for an entry the database does not hold', async () => {
    const news = await parse(
      entry('newsItem', 'n1', {
        headline: 'H',
        summary: 'S',
        postingDate: '2024-01-01',
        url: 'https://a.example:8080/x',
        image: link('gone'),
      }),
    );
    expect(news).toBeInstanceOf(NewsItem);
    expect(news).toMatchObject({ id: undefined, source: 'a.example:8080', image: null });
  });
});
