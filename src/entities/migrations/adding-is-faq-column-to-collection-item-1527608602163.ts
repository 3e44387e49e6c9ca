import type { MigrationInterface, QueryRunner } from 'typeorm';

/** Adds `isFAQ` to `collection_items`. */
export class AddingIsFAQColumnToCollectionItem1527608602163 implements MigrationInterface {
  readonly name = 'AddingIsFAQColumnToCollectionItem1527608602163';

  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`ALTER TABLE "collection_items" ADD COLUMN "isFAQ" boolean`);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`ALTER TABLE "collection_items" DROP COLUMN "isFAQ"`);
  }
}
