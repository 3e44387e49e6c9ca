import type { MigrationInterface, QueryRunner } from 'typeorm';

const ADDED: readonly (readonly [string, string])[] = [
  ['news_items', 'createdAt'],
  ['news_items', 'updatedAt'],
  ['resource_items', 'postingDate'],
  ['resource_items', 'createdAt'],
  ['resource_items', 'updatedAt'],
];

/** Adds the date columns; rows already stored hold NULL in them until they are saved again. */
export class AddingCreatedAtUpdatedAtToResources1526654354999 implements MigrationInterface {
  readonly name = 'AddingCreatedAtUpdatedAtToResources1526654354999';

  async up(queryRunner: QueryRunner): Promise<void> {
    for (const [table, column] of ADDED) {
      await queryRunner.query(`ALTER TABLE "${table}" ADD COLUMN "${column}" text`);
    }
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    for (const [table, column] of ADDED) {
      await queryRunner.query(`ALTER TABLE "${table}" DROP COLUMN "${column}"`);
    }
  }
}
