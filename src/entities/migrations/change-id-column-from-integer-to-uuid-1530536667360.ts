import type { MigrationInterface, QueryRunner } from 'typeorm';
import { NewsItem } from '../news-item';
import { ResourceItem } from '../resource-item';
import { SearchItem } from '../search-item';
import { rebuildTable } from './table-rebuild';

type Columns = readonly (readonly [name: string, declaration: string])[];

/** The columns besides `id`, as the earlier migrations left them. */
const TABLES: readonly (readonly [table: string, columns: Columns])[] = [
  [
    'asset_items',
    [
      ['uuid', 'varchar NOT NULL'],
      ['title', 'varchar NOT NULL'],
      ['url', 'varchar NOT NULL'],
      ['contentType', 'varchar NOT NULL'],
      ['fileName', 'varchar NOT NULL'],
      ['language', `varchar NOT NULL DEFAULT 'en-US'`],
    ],
  ],
  [
    'collection_items',
    [
      ['uuid', 'varchar NOT NULL'],
      ['title', 'varchar NOT NULL'],
      ['slug', 'varchar NOT NULL'],
      ['shortTitle', 'varchar NOT NULL'],
      ['description', 'varchar NOT NULL'],
      ['resources', 'varchar NOT NULL'],
      ['type', 'varchar NOT NULL'],
      ['image', 'varchar'],
      ['isFAQ', 'boolean'],
    ],
  ],
  [
    'news_items',
    [
      ['uuid', 'varchar NOT NULL'],
      ['headline', 'varchar NOT NULL'],
      ['summary', 'text NOT NULL'],
      ['image', 'varchar'],
      ['postingDate', 'text NOT NULL'],
      ['url', 'varchar NOT NULL'],
      ['source', 'varchar'],
      ['keywords', 'varchar'],
      ['language', `varchar NOT NULL DEFAULT 'en-US'`],
      ['createdAt', 'text'],
      ['updatedAt', 'text'],
    ],
  ],
  [
    'resource_items',
    [
      ['uuid', 'varchar NOT NULL'],
      ['title', 'varchar NOT NULL'],
      ['author', 'varchar'],
      ['subtitle', 'varchar'],
      ['slug', 'varchar'],
      ['shortTitle', 'varchar'],
      ['description', 'varchar'],
      ['summary', 'varchar'],
      ['url', 'varchar'],
      ['keywords', 'varchar'],
      ['language', 'varchar NOT NULL'],
      ['type', 'varchar NOT NULL'],
      ['image', 'string'],
      ['postingDate', 'text'],
      ['createdAt', 'text'],
      ['updatedAt', 'text'],
    ],
  ],
  [
    'search_items',
    [
      // Holds the key of the indexed record, so it follows the keys from whole numbers to texts.
      ['objectId', 'varchar NOT NULL'],
      ['objectType', 'varchar NOT NULL'],
      ['objectAlias', 'varchar NOT NULL'],
      ['uuid', 'varchar NOT NULL'],
      ['language', 'varchar NOT NULL'],
      ['title', 'varchar NOT NULL'],
      ['body', 'text NOT NULL'],
      ['keywords', 'varchar NOT NULL'],
    ],
  ],
];

const WHOLE_NUMBER = `"id" GLOB '[0-9]*' AND "id" NOT GLOB '*[^0-9]*'`;

function definition(id: string, columns: Columns): string {
  return [`"id" ${id}`, ...columns.map(([name, declaration]) => `"${name}" ${declaration}`)].join(', ');
}

function names(columns: Columns): string[] {
  return columns.map(([name]) => name);
}

/**
 * Turns the keys of the content tables into texts, so that the app can make them itself as
 * UUIDs; existing keys become their decimal text. The search rows are then made afresh from the
 * records, since their `objectId` now refers to text keys.
 */
export class ChangeIdColumnFromIntegerToUuid1530536667360 implements MigrationInterface {
  readonly name = 'ChangeIdColumnFromIntegerToUuid1530536667360';

  async up(queryRunner: QueryRunner): Promise<void> {
    for (const [table, columns] of TABLES) {
      await rebuildTable(queryRunner, {
        table,
        definition: definition('varchar PRIMARY KEY NOT NULL', columns),
        columns: ['id', ...names(columns)],
      });
    }
    const manager = queryRunner.manager;
    if ((await manager.count(SearchItem)) === 0) return;
    await manager.clear(SearchItem);
    // Read through the records as they are declared now; this runs only on databases whose
    // content tables already have every column those declarations name.
    for (const kind of [NewsItem, ResourceItem]) {
      const records = await manager.find(kind);
      await manager.save(records.map((record) => manager.create(SearchItem, record.toSearch())));
    }
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    for (const [table, columns] of TABLES) {
      const copied = ['id', ...names(columns)].map((name) => `"${name}"`).join(', ');
      const others = names(columns)
        .map((name) => `"${name}"`)
        .join(', ');
      // Keys that are UUID texts have no whole-number form: those rows get new keys, made after
      // every kept key so that none of them can collide.
      await rebuildTable(queryRunner, {
        table,
        definition: definition('integer PRIMARY KEY AUTOINCREMENT NOT NULL', columns),
        columns: ['id', ...names(columns)],
        copies: [
          `SELECT ${copied} FROM "${table}" WHERE ${WHOLE_NUMBER}`,
          `SELECT NULL, ${others} FROM "${table}" WHERE NOT (${WHOLE_NUMBER}) ORDER BY rowid`,
        ],
      });
    }
    // Keep every search row pointing at its record, whose key may just have changed.
    for (const alias of ['news_items', 'resource_items']) {
      const record = `FROM "${alias}" AS "record" WHERE "record"."uuid" = "search_items"."uuid" AND "record"."language" = "search_items"."language"`;
      await queryRunner.query(
        `UPDATE "search_items" SET "objectId" = (SELECT CAST("record"."id" AS TEXT) ${record}) ` +
          `WHERE "objectAlias" = ? AND EXISTS (SELECT 1 ${record})`,
        [alias],
      );
    }
  }
}
