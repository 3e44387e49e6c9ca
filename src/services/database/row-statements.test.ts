import type { EntityManager, EntityTarget, ObjectLiteral } from 'typeorm';
import { AssetItem } from '../../entities/asset-item';
import { CollectionItem } from '../../entities/collection-item';
import { NewsItem } from '../../entities/news-item';
import { ResourceItem } from '../../entities/resource-item';
import { SearchItem } from '../../entities/search-item';
import { MemoryImageStore } from './memory-image-store';
import type { OpenDatabase } from './open-database';
import { openDatabaseFile } from './open-database-file';
import { insertEach, insertMany, insertRows, MAX_PARAMETERS, tableShape, updateRow } from './row-statements';

let db: OpenDatabase;

beforeAll(async () => {
  db = await openDatabaseFile('rows.sqlite', { store: new MemoryImageStore() });
});

afterAll(() => db.close());

async function rowsOf(table: string, uuid: string): Promise<Record<string, unknown>[]> {
  return db.dataSource.query(`SELECT * FROM "${table}" WHERE "uuid" = ? ORDER BY "id"`, [uuid]);
}

/** The stored row without its key, which each way of writing makes up by itself. */
const withoutId = ({ id: _id, ...rest }: Record<string, unknown>) => rest;

const TRICKY = `it's "quoted"; DROP TABLE "news_items"; --`;

describe('many-row statements', () => {
  it.each<[string, EntityTarget<ObjectLiteral>, string, Record<string, unknown>]>([
    [
      'a news item without the fields that have a default or may be empty',
      NewsItem,
      'news_items',
      { headline: TRICKY, summary: 'S', postingDate: '2026-01-02', url: 'https://a.example/' },
    ],
    [
      'a news item with every field',
      NewsItem,
      'news_items',
      {
        headline: 'H',
        summary: 'S',
        postingDate: '2026-01-02',
        url: 'https://a.example/',
        image: null,
        source: 'a.example',
        keywords: '',
        language: 'de-DE',
        createdAt: '2026-01-01T00:00:00.000Z',
        updatedAt: '2026-01-01T00:00:00.000Z',
      },
    ],
    ['a question collection', CollectionItem, 'collection_items', collection(true)],
    ['a collection that is not one of questions', CollectionItem, 'collection_items', collection(false)],
    ['a collection without the question flag', CollectionItem, 'collection_items', collection(null)],
    [
      'an asset in the default language',
      AssetItem,
      'asset_items',
      { title: 'T', url: 'https://cms.example/a.png', contentType: 'image/png', fileName: 'a.png' },
    ],
    [
      'a learning item',
      ResourceItem,
      'resource_items',
      { title: 'T', language: 'en-US', type: 'TextItem', description: 'D', author: undefined },
    ],
  ])('store %s exactly as a save of the record does', async (_case, kind, table, values) => {
    const manager = db.dataSource.manager;
    const saved = manager.create(kind, { ...values, uuid: `saved-${table}` });
    await manager.save(saved);
    const inserted = manager.create(kind, { ...values, uuid: `inserted-${table}`, id: crypto.randomUUID() });
    await insertRows(manager, tableShape(manager, kind), [inserted]);

    const [savedRow] = await rowsOf(table, `saved-${table}`);
    const [insertedRow] = await rowsOf(table, `inserted-${table}`);
    expect({ ...withoutId(insertedRow), uuid: 'x' }).toEqual({ ...withoutId(savedRow), uuid: 'x' });
    await manager.delete(kind, { uuid: `saved-${table}` });
    await manager.delete(kind, { uuid: `inserted-${table}` });
  });

  it('insert as many rows as one statement takes, and refuse more', async () => {
    const manager = db.dataSource.manager;
    const shape = tableShape(manager, SearchItem);
    expect(shape.rowsPerStatement * shape.columns.length).toBeLessThanOrEqual(MAX_PARAMETERS);
    const rows = Array.from({ length: shape.rowsPerStatement + 1 }, (_, index) => searchRow(`many-${index}`));
    await expect(insertRows(manager, shape, rows)).rejects.toThrow(/too many rows/);
    await insertRows(manager, shape, rows.slice(1));
    expect(await manager.countBy(SearchItem, {})).toBe(shape.rowsPerStatement);
    await manager.clear(SearchItem);
  });

  it('bring a stored row up to date on a conflict, keeping its key and the columns not listed', async () => {
    const manager = db.dataSource.manager;
    const shape = tableShape(manager, SearchItem);
    const first = { ...searchRow('same'), id: 'first-key' };
    await insertRows(manager, shape, [first]);
    const second = { ...searchRow('same'), id: 'second-key', title: TRICKY, objectId: 'other' };
    const onConflict = { keys: ['uuid', 'language'], update: ['title'] };
    await insertRows(manager, shape, [second, searchRow('new')], onConflict);

    expect(await rowsOf('search_items', 'same')).toEqual([{ ...first, title: TRICKY }]);
    expect(await rowsOf('search_items', 'new')).toHaveLength(1);
    await manager.clear(SearchItem);
  });

  it.each([
    ['one prepared statement', insertEach],
    ['many rows to a statement', insertMany],
  ])('insert every row but the ones that break a rule, with %s', async (_case, insert) => {
    const manager = db.dataSource.manager;
    const shape = tableShape(manager, SearchItem);
    await insertRows(manager, shape, [searchRow('taken')]);
    const rows = [
      searchRow('first'),
      { ...searchRow('no-title'), title: null },
      searchRow('second'),
      { ...searchRow('taken'), id: 'another-key' },
      searchRow('third'),
    ];
    const failures = await manager.transaction((within) => insert(within, shape, rows));

    const named = failures.map(({ record, error }) => [String(record['uuid']), String(error)]);
    expect(named.sort(([a], [b]) => a.localeCompare(b))).toEqual([
      ['no-title', expect.stringContaining('NOT NULL constraint failed: search_items.title')],
      ['taken', expect.stringContaining('UNIQUE constraint failed')],
    ]);
    const stored = (await manager.find(SearchItem, { order: { uuid: 'ASC' } })).map((row) => row.uuid);
    expect(stored).toEqual(['first', 'second', 'taken', 'third']);
    await manager.clear(SearchItem);
  });

  it.each([
    ['in a transaction', true],
    ['outside a transaction', false],
  ])('have the image kept after rows were inserted %s', async (_case, inTransaction) => {
    const store = new MemoryImageStore();
    const kept = await openDatabaseFile('kept.sqlite', { store });
    await kept.flush();
    const before = store.saves.length;
    const insert = (manager: EntityManager) =>
      insertEach(manager, tableShape(manager, SearchItem), [searchRow('kept')]);
    await (inTransaction ? kept.dataSource.transaction(insert) : insert(kept.dataSource.manager));
    await kept.flush();
    expect(store.saves.length).toBe(before + 1);
    await kept.discard();
  });

  it('update only the fields that hold a value, NULL included', async () => {
    const manager = db.dataSource.manager;
    const stored = manager.create(NewsItem, {
      uuid: 'upd',
      headline: 'Old',
      summary: 'Old summary',
      postingDate: '2026-01-01',
      url: 'https://a.example/',
      source: 'a.example',
    });
    await manager.save(stored);
    await updateRow(manager, tableShape(manager, NewsItem), stored.id, {
      headline: TRICKY,
      summary: undefined,
      source: null,
    });

    const [row] = await rowsOf('news_items', 'upd');
    expect(row).toMatchObject({ id: stored.id, headline: TRICKY, summary: 'Old summary', source: null });
  });
});

function collection(isFAQ: boolean | null): Record<string, unknown> {
  return {
    title: 'Questions',
    slug: 'faq',
    shortTitle: 'Questions',
    description: '',
    resources: 'a,b',
    type: 'CollectionItem',
    isFAQ,
  };
}

function searchRow(uuid: string): Record<string, unknown> {
  return {
    id: crypto.randomUUID(),
    objectId: `object-${uuid}`,
    objectType: 'NewsItem',
    objectAlias: 'news_items',
    uuid,
    language: 'en-US',
    title: 'T',
    body: 'B',
    keywords: '',
  };
}
