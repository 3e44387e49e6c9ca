import type { MigrationInterface, QueryRunner } from 'typeorm';

const TABLES: readonly (readonly [string, string])[] = [
  [
    'asset_items',
    `"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "uuid" varchar NOT NULL, "title" varchar NOT NULL, ` +
      `"url" varchar NOT NULL, "contentType" varchar NOT NULL, "fileName" varchar NOT NULL, ` +
      `"language" varchar NOT NULL DEFAULT 'en-US'`,
  ],
  [
    'resource_items',
    `"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "uuid" varchar NOT NULL, "title" varchar NOT NULL, ` +
      `"author" varchar, "subtitle" varchar, "slug" varchar, "shortTitle" varchar, "description" varchar, ` +
      `"summary" varchar, "url" varchar, "keywords" varchar, "language" varchar NOT NULL, "type" varchar NOT NULL`,
  ],
  [
    'collection_items',
    `"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "uuid" varchar NOT NULL, "title" varchar NOT NULL, ` +
      `"slug" varchar NOT NULL, "shortTitle" varchar NOT NULL, "description" varchar NOT NULL, ` +
      `"resources" varchar NOT NULL, "type" varchar NOT NULL, "image" varchar`,
  ],
  [
    'news_items',
    `"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "uuid" varchar NOT NULL, "headline" varchar NOT NULL, ` +
      `"summary" text NOT NULL, "image" varchar, "postingDate" text NOT NULL, "url" varchar NOT NULL, ` +
      `"source" varchar, "keywords" varchar, "language" varchar NOT NULL DEFAULT 'en-US'`,
  ],
  [
    'search_items',
    `"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "objectId" integer NOT NULL, "objectType" varchar NOT NULL, ` +
      `"objectAlias" varchar NOT NULL, "uuid" varchar NOT NULL, "language" varchar NOT NULL, ` +
      `"title" varchar NOT NULL, "body" text NOT NULL, "keywords" varchar NOT NULL`,
  ],
  ['sync_tokens', `"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "token" varchar NOT NULL`],
];

/** Creates the six tables with whole-number keys; tables that already exist are left as they are. */
export class Init1526070000215 implements MigrationInterface {
  readonly name = 'Init1526070000215';

  async up(queryRunner: QueryRunner): Promise<void> {
    for (const [table, definition] of TABLES) {
      await queryRunner.query(`CREATE TABLE IF NOT EXISTS "${table}" (${definition})`);
    }
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    for (const [table] of TABLES) {
      await queryRunner.query(`DROP TABLE "${table}"`);
    }
  }
}
