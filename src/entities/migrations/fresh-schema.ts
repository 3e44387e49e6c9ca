/**
 * What the migrations below leave behind on an empty database, as SQLite records it: the
 * migration runner's bookkeeping table, then every table and uniqueness rule in the order in
 * which they end up. A new database is given these statements in one transaction, with the
 * migrations recorded as run, instead of the migrations' table rebuilds one by one: on a first
 * visit the opening competes with the first synchronisation for the page's only thread. A test
 * builds the same database migration by migration and compares every recorded statement.
 */
export interface FreshSchema {
  /** The migrations this schema stands for, oldest first; later ones run as usual after it. */
  readonly migrations: readonly string[];
  readonly statements: readonly string[];
}

export const FRESH_SCHEMA: FreshSchema = {
  migrations: [
    'Init1526070000215',
    'AddingImageToResourceItem1526652686033',
    'AddingCreatedAtUpdatedAtToResources1526654354999',
    'AddingIsFAQColumnToCollectionItem1527608602163',
    'AddingUniqueConstraintOnResources1529555339046',
    'ChangeIdColumnFromIntegerToUuid1530536667360',
    'CollectionItemShortTitleFallbackToTitle1530622546021',
    'AddingCaptionsToResourceItem1798102981628',
  ],
  statements: [
    `CREATE TABLE "migrations" ("id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "timestamp" bigint NOT NULL, "name" varchar NOT NULL)`,
    `CREATE TABLE "sync_tokens" ("id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "token" varchar NOT NULL)`,
    `CREATE UNIQUE INDEX "UQ_sync_tokens_token" ON "sync_tokens" ("token")`,
    `CREATE TABLE "asset_items" ("id" varchar PRIMARY KEY NOT NULL, "uuid" varchar NOT NULL, "title" varchar NOT NULL, "url" varchar NOT NULL, "contentType" varchar NOT NULL, "fileName" varchar NOT NULL, "language" varchar NOT NULL DEFAULT 'en-US')`,
    `CREATE UNIQUE INDEX "UQ_asset_items_uuid" ON "asset_items" ("uuid")`,
    `CREATE TABLE "collection_items" ("id" varchar PRIMARY KEY NOT NULL, "uuid" varchar NOT NULL, "title" varchar NOT NULL, "slug" varchar NOT NULL, "shortTitle" varchar NOT NULL, "description" varchar NOT NULL, "resources" varchar NOT NULL, "type" varchar NOT NULL, "image" varchar, "isFAQ" boolean)`,
    `CREATE UNIQUE INDEX "UQ_collection_items_uuid" ON "collection_items" ("uuid")`,
    `CREATE TABLE "news_items" ("id" varchar PRIMARY KEY NOT NULL, "uuid" varchar NOT NULL, "headline" varchar NOT NULL, "summary" text NOT NULL, "image" varchar, "postingDate" text NOT NULL, "url" varchar NOT NULL, "source" varchar, "keywords" varchar, "language" varchar NOT NULL DEFAULT 'en-US', "createdAt" text, "updatedAt" text)`,
    `CREATE UNIQUE INDEX "UQ_news_items_uuid_language" ON "news_items" ("uuid", "language")`,
    `CREATE TABLE "resource_items" ("id" varchar PRIMARY KEY NOT NULL, "uuid" varchar NOT NULL, "title" varchar NOT NULL, "author" varchar, "subtitle" varchar, "slug" varchar, "shortTitle" varchar, "description" varchar, "summary" varchar, "url" varchar, "keywords" varchar, "language" varchar NOT NULL, "type" varchar NOT NULL, "image" string, "postingDate" text, "createdAt" text, "updatedAt" text, "captions" varchar)`,
    `CREATE UNIQUE INDEX "UQ_resource_items_uuid_language" ON "resource_items" ("uuid", "language")`,
    `CREATE TABLE "search_items" ("id" varchar PRIMARY KEY NOT NULL, "objectId" varchar NOT NULL, "objectType" varchar NOT NULL, "objectAlias" varchar NOT NULL, "uuid" varchar NOT NULL, "language" varchar NOT NULL, "title" varchar NOT NULL, "body" text NOT NULL, "keywords" varchar NOT NULL)`,
    `CREATE UNIQUE INDEX "UQ_search_items_uuid_language" ON "search_items" ("uuid", "language")`,
  ],
};
