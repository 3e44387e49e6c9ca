import type { MigrationInterface, QueryRunner } from 'typeorm';

/** Adds `image` to `resource_items`, declared "string" as it always has been. */
export class AddingImageToResourceItem1526652686033 implements MigrationInterface {
  readonly name = 'AddingImageToResourceItem1526652686033';

  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`ALTER TABLE "resource_items" ADD COLUMN "image" string`);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`ALTER TABLE "resource_items" DROP COLUMN "image"`);
  }
}
