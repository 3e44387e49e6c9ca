import type { MigrationInterface, QueryRunner } from 'typeorm';
import { UNIQUE_RULES, createUniqueRule } from './table-rebuild';

/** Adds the uniqueness rules of all six tables; fails on tables that already hold duplicates. */
export class AddingUniqueConstraintOnResources1529555339046 implements MigrationInterface {
  readonly name = 'AddingUniqueConstraintOnResources1529555339046';

  async up(queryRunner: QueryRunner): Promise<void> {
    for (const rule of UNIQUE_RULES) {
      await createUniqueRule(queryRunner, rule);
    }
  }

  async down(queryRunner: QueryRunner): Promise<void> {
    for (const rule of UNIQUE_RULES) {
      await queryRunner.query(`DROP INDEX "${rule.name}"`);
    }
  }
}
