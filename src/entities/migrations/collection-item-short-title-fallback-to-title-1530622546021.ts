import type { MigrationInterface, QueryRunner } from 'typeorm';

/** Collections without a short title show their title in the header bar instead. */
export class CollectionItemShortTitleFallbackToTitle1530622546021 implements MigrationInterface {
  readonly name = 'CollectionItemShortTitleFallbackToTitle1530622546021';

  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`UPDATE "collection_items" SET "shortTitle" = "title" WHERE "shortTitle" = ''`);
  }

  // Also empties short titles that the CMS gave equal to the title: the two cannot be told apart.
  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`UPDATE "collection_items" SET "shortTitle" = '' WHERE "shortTitle" = "title"`);
  }
}
