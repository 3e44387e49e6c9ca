import { MemoryImageStore } from '../services/database/memory-image-store';
import { openDatabaseFile } from '../services/database/open-database-file';
import type { OpenDatabase } from '../services/database/open-database';
import { CollectionItem } from './collection-item';
import { ResourceItem } from './resource-item';

function collection(uuid: string, resources: string, fields: Partial<CollectionItem> = {}): CollectionItem {
  return CollectionItem.create({
    uuid,
    title: `Collection ${uuid}`,
    slug: uuid,
    shortTitle: uuid,
    description: '',
    resources,
    type: 'CollectionItem',
    ...fields,
  });
}

function resource(uuid: string, language = 'en-US'): ResourceItem {
  return ResourceItem.create({ uuid, title: `Item ${uuid}`, language, type: 'TextItem' });
}

describe('CollectionItem', () => {
  let db: OpenDatabase;
  beforeAll(async () => {
    db = await openDatabaseFile('collections.sqlite', { store: new MemoryImageStore() });
    await ResourceItem.save([resource('text-1'), resource('text-2'), resource('text-de', 'de-DE')]);
    await CollectionItem.save([collection('inner', ''), collection('faq', 'text-2', { isFAQ: true })]);
  });
  afterAll(() => db.close());

  const uuids = (records: { uuid: string }[]) => records.map((record) => record.uuid);

  it('yields the learning items first, then the collections, skipping ids stored nowhere', async () => {
    const members = await collection('learn', 'inner,missing,text-1').getResources();
    expect(uuids(members)).toEqual(['text-1', 'inner']);
    expect(members.map((member) => member.constructor)).toEqual([ResourceItem, CollectionItem]);
  });

  it('yields a member listed twice once', async () => {
    expect(uuids(await collection('learn', 'text-1,text-1,inner,inner').getResources())).toEqual([
      'text-1',
      'inner',
    ]);
  });

  it('yields only the learning items of the given language, and collections of any', async () => {
    expect(uuids(await collection('learn', 'text-1,inner,text-de').getResources('de-DE'))).toEqual([
      'text-de',
      'inner',
    ]);
    expect(uuids(await collection('learn', 'text-1,inner').getResources('fr-FR'))).toEqual(['inner']);
  });

  it.each([
    { case: 'empty', resources: '' },
    { case: 'spaces are not trimmed', resources: 'text-1 , inner' },
  ])('yields nothing when resources are $case', async ({ resources }) => {
    expect(await collection('learn', resources).getResources()).toEqual([]);
  });

  it('stores isFAQ as 1 and 0 and reads it as a boolean', async () => {
    await collection('plain', '', { isFAQ: false }).save();
    expect(
      await db.dataSource.query(`SELECT "uuid", "isFAQ" FROM "collection_items" ORDER BY "uuid"`),
    ).toEqual([
      { uuid: 'faq', isFAQ: 1 },
      { uuid: 'inner', isFAQ: null },
      { uuid: 'plain', isFAQ: 0 },
    ]);
    expect((await CollectionItem.findOneByOrFail({ uuid: 'faq' })).isFAQ).toBe(true);
  });
});
