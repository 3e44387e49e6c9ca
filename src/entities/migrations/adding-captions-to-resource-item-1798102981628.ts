import type { MigrationInterface, QueryRunner } from 'typeorm';

/** Adds `captions` to `resource_items`: the address of a video's WebVTT captions, when it has them. */
export class AddingCaptionsToResourceItem1798102981628 implements MigrationInterface {
  readonly name = 'AddingCaptionsToResourceItem1798102981628';

  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`ALTER TABLE "resource_items" ADD COLUMN "captions" varchar`);
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`ALTER TABLE "resource_items" DROP COLUMN "captions"`);
  }
}
