import type { DataSource } from 'typeorm';
import { MemoryImageStore } from '../../services/database/memory-image-store';
import { openDatabaseFile } from '../../services/database/open-database-file';
import type { OpenDatabase } from '../../services/database/open-database';
import { ENTITIES } from '../entity-types';
import { MIGRATIONS } from './migrations';
import { Init1526070000215 } from './init-1526070000215';

type Column = [name: string, type: string, notNull: boolean, defaultValue: string | null, pk: boolean];

const V = 'varchar';
const EXPECTED: Record<string, { columns: Column[]; unique: string[][] }> = {
  asset_items: {
    columns: [
      ['id', V, true, null, true],
      ['uuid', V, true, null, false],
      ['title', V, true, null, false],
      ['url', V, true, null, false],
      ['contentType', V, true, null, false],
      ['fileName', V, true, null, false],
      ['language', V, true, "'en-US'", false],
    ],
    unique: [['uuid']],
  },
  resource_items: {
    columns: [
      ['id', V, true, null, true],
      ['uuid', V, true, null, false],
      ['title', V, true, null, false],
      ['author', V, false, null, false],
      ['subtitle', V, false, null, false],
      ['slug', V, false, null, false],
      ['shortTitle', V, false, null, false],
      ['description', V, false, null, false],
      ['summary', V, false, null, false],
      ['url', V, false, null, false],
      ['keywords', V, false, null, false],
      ['language', V, true, null, false],
      ['type', V, true, null, false],
      ['image', 'string', false, null, false],
      ['postingDate', 'text', false, null, false],
      ['createdAt', 'text', false, null, false],
      ['updatedAt', 'text', false, null, false],
      ['captions', V, false, null, false],
    ],
    unique: [['uuid', 'language']],
  },
  collection_items: {
    columns: [
      ['id', V, true, null, true],
      ['uuid', V, true, null, false],
      ['title', V, true, null, false],
      ['slug', V, true, null, false],
      ['shortTitle', V, true, null, false],
      ['description', V, true, null, false],
      ['resources', V, true, null, false],
      ['type', V, true, null, false],
      ['image', V, false, null, false],
      ['isFAQ', 'boolean', false, null, false],
    ],
    unique: [['uuid']],
  },
  news_items: {
    columns: [
      ['id', V, true, null, true],
      ['uuid', V, true, null, false],
      ['headline', V, true, null, false],
      ['summary', 'text', true, null, false],
      ['image', V, false, null, false],
      ['postingDate', 'text', true, null, false],
      ['url', V, true, null, false],
      ['source', V, false, null, false],
      ['keywords', V, false, null, false],
      ['language', V, true, "'en-US'", false],
      ['createdAt', 'text', false, null, false],
      ['updatedAt', 'text', false, null, false],
    ],
    unique: [['uuid', 'language']],
  },
  search_items: {
    columns: [
      ['id', V, true, null, true],
      ['objectId', V, true, null, false],
      ['objectType', V, true, null, false],
      ['objectAlias', V, true, null, false],
      ['uuid', V, true, null, false],
      ['language', V, true, null, false],
      ['title', V, true, null, false],
      ['body', 'text', true, null, false],
      ['keywords', V, true, null, false],
    ],
    unique: [['uuid', 'language']],
  },
  sync_tokens: {
    columns: [
      ['id', 'integer', true, null, true],
      ['token', V, true, null, false],
    ],
    unique: [['token']],
  },
};

const NAMES: string[] = MIGRATIONS.map((migration) => new migration().name);

interface TableInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

async function schemaOf(dataSource: DataSource, table: string) {
  // Declared types are case-insensitive; SQLite reports its own type names in capitals.
  const columns = (await dataSource.query(`PRAGMA table_info("${table}")`)) as TableInfo[];
  const indexes = (await dataSource.query(`PRAGMA index_list("${table}")`)) as {
    name: string;
    unique: number;
    origin: string;
  }[];
  const unique: string[][] = [];
  for (const index of indexes.filter((candidate) => candidate.unique === 1 && candidate.origin !== 'pk')) {
    const parts = (await dataSource.query(`PRAGMA index_info("${index.name}")`)) as { name: string }[];
    unique.push(parts.map((part) => part.name));
  }
  return {
    columns: columns.map((c): Column => [
      c.name,
      c.type.toLowerCase(),
      c.notnull === 1,
      c.dflt_value,
      c.pk === 1,
    ]),
    unique,
  };
}

async function tableNames(dataSource: DataSource): Promise<string[]> {
  const rows = (await dataSource.query(
    `SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`,
  )) as {
    name: string;
  }[];
  return rows.map((row) => row.name);
}

async function recorded(dataSource: DataSource): Promise<{ timestamp: number; name: string }[]> {
  return dataSource.query(`SELECT "timestamp", "name" FROM "migrations" ORDER BY "id"`);
}

/** A database at the state that a build with only the migrations up to `name` left behind. */
async function openUpTo(store: MemoryImageStore, name: string): Promise<OpenDatabase> {
  return openDatabaseFile('older.sqlite', {
    store,
    migrations: MIGRATIONS.slice(0, NAMES.indexOf(name) + 1),
  });
}

function openAll(store: MemoryImageStore): Promise<OpenDatabase> {
  return openDatabaseFile('older.sqlite', { store });
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the migrations', () => {
  it('are named by purpose and a 13-digit timestamp, and listed oldest first', () => {
    const timestamps = NAMES.map((name) => /^[A-Z][A-Za-z]+(\d{13})$/.exec(name)?.[1]);
    expect(timestamps.every((timestamp) => timestamp !== undefined)).toBe(true);
    expect([...timestamps].sort()).toEqual(timestamps);
    expect(NAMES).toEqual([
      'Init1526070000215',
      'AddingImageToResourceItem1526652686033',
      'AddingCreatedAtUpdatedAtToResources1526654354999',
      'AddingIsFAQColumnToCollectionItem1527608602163',
      'AddingUniqueConstraintOnResources1529555339046',
      'ChangeIdColumnFromIntegerToUuid1530536667360',
      'CollectionItemShortTitleFallbackToTitle1530622546021',
      'AddingCaptionsToResourceItem1798102981628',
    ]);
  });

  describe('on a new database', () => {
    let db: OpenDatabase;
    beforeAll(async () => {
      db = await openDatabaseFile('new.sqlite', { store: new MemoryImageStore() });
    });
    afterAll(() => db.close());

    it.each(Object.keys(EXPECTED))('build %s exactly as the final schema says', async (table) => {
      expect(await schemaOf(db.dataSource, table)).toEqual(EXPECTED[table]);
    });

    it('leave only the six tables and the bookkeeping, with the eight migrations recorded', async () => {
      expect(await tableNames(db.dataSource)).toEqual(
        [...Object.keys(EXPECTED), 'migrations', 'sqlite_sequence'].sort(),
      );
      expect(await recorded(db.dataSource)).toEqual(
        NAMES.map((name) => ({ name, timestamp: Number(name.slice(-13)) })),
      );
      expect(await db.dataSource.query(`SELECT count(*) AS n FROM "search_items"`)).toEqual([{ n: 0 }]);
    });

    it('leave the tables exactly as the records declare them', async () => {
      for (const entity of ENTITIES) {
        const metadata = db.dataSource.getMetadata(entity);
        const declared = metadata.columns.map((column) => [
          column.databaseName,
          db.dataSource.driver.normalizeType(column),
          !column.isNullable,
          column.default === undefined ? null : `'${String(column.default)}'`,
          column.isPrimary,
        ]);
        const stored = (await schemaOf(db.dataSource, metadata.tableName)).columns.map(
          ([name, type, ...rest]) => [
            name,
            // The one column declared "string" by its migration holds text like "varchar".
            type === 'string' ? V : type,
            ...rest,
          ],
        );
        expect(new Set(declared.map((column) => JSON.stringify(column)))).toEqual(
          new Set(stored.map((column) => JSON.stringify(column))),
        );
        const declaredUnique = metadata.indices
          .filter((index) => index.isUnique)
          .map((index) => index.givenColumnNames);
        expect(declaredUnique).toEqual(EXPECTED[metadata.tableName].unique);
      }
    });

    it('hold every table, rule and bookkeeping row that the migrations make one by one', async () => {
      const store = new MemoryImageStore();
      await (await openUpTo(store, 'ChangeIdColumnFromIntegerToUuid1530536667360')).close();
      const stepwise = await openAll(store);
      const everything = async (dataSource: DataSource) => ({
        schema: await dataSource.query(
          `SELECT "type", "name", "tbl_name", "sql" FROM "sqlite_master" ORDER BY "rowid"`,
        ),
        migrations: await dataSource.query(`SELECT * FROM "migrations" ORDER BY "id"`),
        sequences: await dataSource.query(`SELECT * FROM "sqlite_sequence" ORDER BY "name"`),
      });
      const expected = await everything(stepwise.dataSource);
      await stepwise.close();
      expect(expected.migrations).toHaveLength(MIGRATIONS.length);
      expect(await everything(db.dataSource)).toEqual(expected);
    });

    it('run nothing at the second opening', async () => {
      const store = new MemoryImageStore();
      await (await openDatabaseFile('again.sqlite', { store })).close();
      const again = await openDatabaseFile('again.sqlite', { store });
      expect(await recorded(again.dataSource)).toHaveLength(8);
      await again.close();
      expect(store.saves).toEqual(['again.sqlite']);
    });
  });

  describe('on older databases', () => {
    it('keep tables that exist without a record of the first migration, with their rows, and alter them', async () => {
      const store = new MemoryImageStore();
      const bare = await openDatabaseFile('older.sqlite', { store, migrations: [] });
      const runner = bare.dataSource.createQueryRunner();
      await new Init1526070000215().up(runner);
      await runner.query(
        `INSERT INTO "news_items" ("id", "uuid", "headline", "summary", "postingDate", "url") VALUES (3, 'n3', 'Old news', 'S', '2018-01-02', 'https://a.example/')`,
      );
      await runner.query(`INSERT INTO "sync_tokens" ("token") VALUES ('tok')`);
      await bare.close();

      const db = await openAll(store);
      expect(await recorded(db.dataSource)).toHaveLength(8);
      expect(
        await db.dataSource.query(`SELECT "id", "uuid", "language", "createdAt" FROM "news_items"`),
      ).toEqual([{ id: '3', uuid: 'n3', language: 'en-US', createdAt: null }]);
      expect(await db.dataSource.query(`SELECT "id", "token" FROM "sync_tokens"`)).toEqual([
        { id: 1, token: 'tok' },
      ]);
      expect(await schemaOf(db.dataSource, 'news_items')).toEqual(EXPECTED.news_items);
      await db.close();
    });

    it('recorded up to the uniqueness rules, turn key 7 into the text 7 and remake its search row', async () => {
      const store = new MemoryImageStore();
      const older = await openUpTo(store, 'AddingUniqueConstraintOnResources1529555339046');
      await older.dataSource.query(
        `INSERT INTO "news_items" ("id", "uuid", "headline", "summary", "postingDate", "url", "keywords", "language") VALUES (7, 'news-7', 'Seven', 'Summary of seven', '2018-06-01', 'https://a.example/7', NULL, 'en-US')`,
      );
      await older.dataSource.query(
        `INSERT INTO "search_items" ("id", "objectId", "objectType", "objectAlias", "uuid", "language", "title", "body", "keywords") VALUES (1, 7, 'NewsItem', 'news_items', 'news-7', 'en-US', 'stale', 'stale', 'stale')`,
      );
      await older.close();

      const db = await openAll(store);
      expect(await db.dataSource.query(`SELECT "id", typeof("id") AS kind FROM "news_items"`)).toEqual([
        { id: '7', kind: 'text' },
      ]);
      const rows = (await db.dataSource.query(`SELECT * FROM "search_items"`)) as Record<string, unknown>[];
      expect(rows).toEqual([
        {
          id: expect.stringMatching(UUID),
          objectId: '7',
          objectType: 'NewsItem',
          objectAlias: 'news_items',
          uuid: 'news-7',
          language: 'en-US',
          title: 'Seven',
          body: 'Summary of seven',
          keywords: '',
        },
      ]);
      await db.close();
    });

    it('recorded up to the uniqueness rules without search rows, make none', async () => {
      const store = new MemoryImageStore();
      const older = await openUpTo(store, 'AddingUniqueConstraintOnResources1529555339046');
      await older.dataSource.query(
        `INSERT INTO "news_items" ("id", "uuid", "headline", "summary", "postingDate", "url") VALUES (1, 'n1', 'One', 'S', '2018-06-01', 'https://a.example/1')`,
      );
      await older.dataSource.query(
        `INSERT INTO "resource_items" ("id", "uuid", "title", "language", "type") VALUES (2, 'r2', 'Two', 'en-US', 'TextItem')`,
      );
      await older.close();

      const db = await openAll(store);
      expect(await db.dataSource.query(`SELECT count(*) AS n FROM "search_items"`)).toEqual([{ n: 0 }]);
      expect(await db.dataSource.query(`SELECT "id" FROM "resource_items"`)).toEqual([{ id: '2' }]);
      await db.close();
    });

    it('remake search rows for learning items without a body too', async () => {
      const store = new MemoryImageStore();
      const older = await openUpTo(store, 'AddingUniqueConstraintOnResources1529555339046');
      await older.dataSource.query(
        `INSERT INTO "resource_items" ("id", "uuid", "title", "language", "type", "keywords") VALUES (4, 'r4', 'Four', 'de-DE', 'TextItem', 'heart')`,
      );
      await older.dataSource.query(
        `INSERT INTO "search_items" ("objectId", "objectType", "objectAlias", "uuid", "language", "title", "body", "keywords") VALUES (4, 'ResourceItem', 'resource_items', 'r4', 'de-DE', 'Four', '', '')`,
      );
      await older.close();

      const db = await openAll(store);
      expect(
        await db.dataSource.query(
          `SELECT "objectId", "objectType", "objectAlias", "language", "body", "keywords" FROM "search_items"`,
        ),
      ).toEqual([
        {
          objectId: '4',
          objectType: 'ResourceItem',
          objectAlias: 'resource_items',
          language: 'de-DE',
          body: '',
          keywords: 'heart',
        },
      ]);
      await db.close();
    });

    it('fill empty collection short titles with the title, and keep the others', async () => {
      const store = new MemoryImageStore();
      const older = await openUpTo(store, 'ChangeIdColumnFromIntegerToUuid1530536667360');
      for (const [id, shortTitle] of [
        ['c1', ''],
        ['c2', 'Short'],
      ]) {
        await older.dataSource.query(
          `INSERT INTO "collection_items" ("id", "uuid", "title", "slug", "shortTitle", "description", "resources", "type") VALUES (?, ?, 'Long title', ?, ?, '', '', 'CollectionItem')`,
          [id, id, id, shortTitle],
        );
      }
      await older.close();

      const db = await openAll(store);
      expect(
        await db.dataSource.query(`SELECT "uuid", "shortTitle" FROM "collection_items" ORDER BY "uuid"`),
      ).toEqual([
        { uuid: 'c1', shortTitle: 'Long title' },
        { uuid: 'c2', shortTitle: 'Short' },
      ]);
      await db.close();
    });

    it('fail as a whole on duplicates that the uniqueness rules forbid, recording and keeping nothing', async () => {
      const store = new MemoryImageStore();
      const older = await openUpTo(store, 'AddingIsFAQColumnToCollectionItem1527608602163');
      for (const id of [1, 2]) {
        await older.dataSource.query(
          `INSERT INTO "news_items" ("id", "uuid", "headline", "summary", "postingDate", "url") VALUES (?, 'same', 'H', 'S', '2018-06-01', 'https://a.example/')`,
          [id],
        );
      }
      await older.close();
      const before = store.images.get('older.sqlite');

      await expect(openDatabaseFile('older.sqlite', { store, logging: [] })).rejects.toThrow(/UNIQUE/);
      expect(store.images.get('older.sqlite')).toEqual(before);
      const again = await openUpTo(store, 'AddingIsFAQColumnToCollectionItem1527608602163');
      expect(await recorded(again.dataSource)).toHaveLength(4);
      expect(await again.dataSource.query(`SELECT count(*) AS n FROM "news_items"`)).toEqual([{ n: 2 }]);
      await again.close();
    });
  });

  describe('down steps', () => {
    it('run in reverse order back to an empty schema, keeping rows and search links while tables remain', async () => {
      const db = await openDatabaseFile('down.sqlite', { store: new MemoryImageStore() });
      const { dataSource } = db;
      await dataSource.query(
        `INSERT INTO "news_items" ("id", "uuid", "headline", "summary", "postingDate", "url") VALUES ('12', 'n12', 'Kept key', 'S', '2018-06-01', 'https://a.example/12'), ('0b9e1c2a-5d1e-4f6a-9a51-0c3f6f1f2b7d', 'nu', 'New key', 'S', '2018-06-02', 'https://a.example/u')`,
      );
      await dataSource.query(
        `INSERT INTO "search_items" ("id", "objectId", "objectType", "objectAlias", "uuid", "language", "title", "body", "keywords") VALUES ('5f1e4b8c-3f7a-4d2e-8c11-9a0b1c2d3e4f', '0b9e1c2a-5d1e-4f6a-9a51-0c3f6f1f2b7d', 'NewsItem', 'news_items', 'nu', 'en-US', 'New key', 'S', '')`,
      );
      await dataSource.query(
        `INSERT INTO "collection_items" ("id", "uuid", "title", "slug", "shortTitle", "description", "resources", "type") VALUES ('c', 'c', 'Same', 'c', 'Same', '', '', 'CollectionItem')`,
      );

      const undone: string[] = [];
      const undo = async () => {
        await dataSource.undoLastMigration({ transaction: 'all' });
        const rows = await recorded(dataSource);
        undone.push(NAMES[rows.length]);
      };
      await undo();
      expect((await schemaOf(dataSource, 'resource_items')).columns.map(([name]) => name)).not.toContain(
        'captions',
      );
      await undo();
      expect(await dataSource.query(`SELECT "shortTitle" FROM "collection_items"`)).toEqual([
        { shortTitle: '' },
      ]);
      await undo();
      expect(await dataSource.query(`SELECT "id", "uuid" FROM "news_items" ORDER BY "id"`)).toEqual([
        { id: 12, uuid: 'n12' },
        { id: 13, uuid: 'nu' },
      ]);
      expect(await dataSource.query(`SELECT "id", "objectId" FROM "search_items"`)).toEqual([
        { id: 1, objectId: '13' },
      ]);
      for (let step = 0; step < 5; step++) await undo();

      expect(undone).toEqual([...NAMES].reverse());
      expect(await tableNames(dataSource)).toEqual(['migrations', 'sqlite_sequence']);
      expect(await recorded(dataSource)).toEqual([]);
      await db.close();
    });
  });
});
