import type { QueryRunner } from 'typeorm';

/** A uniqueness rule, kept as a unique index so that adding one needs no table rebuild. */
export interface UniqueRule {
  readonly name: string;
  readonly table: string;
  readonly columns: readonly string[];
}

/** The uniqueness rules as they were added by `AddingUniqueConstraintOnResources1529555339046`. */
export const UNIQUE_RULES: readonly UniqueRule[] = [
  { name: 'UQ_asset_items_uuid', table: 'asset_items', columns: ['uuid'] },
  { name: 'UQ_collection_items_uuid', table: 'collection_items', columns: ['uuid'] },
  { name: 'UQ_news_items_uuid_language', table: 'news_items', columns: ['uuid', 'language'] },
  { name: 'UQ_resource_items_uuid_language', table: 'resource_items', columns: ['uuid', 'language'] },
  { name: 'UQ_search_items_uuid_language', table: 'search_items', columns: ['uuid', 'language'] },
  { name: 'UQ_sync_tokens_token', table: 'sync_tokens', columns: ['token'] },
];

export function createUniqueRule(queryRunner: QueryRunner, rule: UniqueRule): Promise<unknown> {
  const columns = rule.columns.map((column) => `"${column}"`).join(', ');
  return queryRunner.query(`CREATE UNIQUE INDEX "${rule.name}" ON "${rule.table}" (${columns})`);
}

export interface TableRebuild {
  readonly table: string;
  /** The column definitions of the rebuilt table. */
  readonly definition: string;
  /** The columns to copy, all of which exist under the same name in the old table. */
  readonly columns: readonly string[];
  /**
   * SELECT statements over the old table giving `columns` in order, run one after the other.
   * By default every row is copied as it is.
   */
  readonly copies?: readonly string[];
}

/**
 * SQLite cannot change the type or key of a column in place: the table is made anew under a
 * temporary name, the rows copied column by column, the old table dropped and the new one renamed.
 * Dropping the table drops its indexes, so its uniqueness rules are made again.
 */
export async function rebuildTable(queryRunner: QueryRunner, rebuild: TableRebuild): Promise<void> {
  const { table } = rebuild;
  const temporary = `temporary_${table}`;
  const columns = rebuild.columns.map((column) => `"${column}"`).join(', ');
  const copies = rebuild.copies ?? [`SELECT ${columns} FROM "${table}"`];
  await queryRunner.query(`CREATE TABLE "${temporary}" (${rebuild.definition})`);
  for (const select of copies) {
    await queryRunner.query(`INSERT INTO "${temporary}" (${columns}) ${select}`);
  }
  await queryRunner.query(`DROP TABLE "${table}"`);
  await queryRunner.query(`ALTER TABLE "${temporary}" RENAME TO "${table}"`);
  for (const rule of UNIQUE_RULES.filter((candidate) => candidate.table === table)) {
    await createUniqueRule(queryRunner, rule);
  }
}
