import { afterEach, beforeEach, vi } from 'vitest';
import { BaseEntity, DataSource, type Logger } from 'typeorm';
import { ENTITIES } from '../entities/entity-types';
import { MIGRATIONS } from '../entities/migrations/migrations';

/**
 * For tests: a fresh in-memory database with the app's schema, built by its own migrations, and
 * the records bound to it.
 */
export async function openMemoryDatabase(logger?: Logger): Promise<DataSource> {
  const dataSource = new DataSource({
    type: 'sqljs',
    entities: [...ENTITIES],
    migrations: [...MIGRATIONS],
    migrationsTransactionMode: 'all',
    ...(logger ? { logger, logging: true } : {}),
  });
  await dataSource.initialize();
  await dataSource.runMigrations();
  BaseEntity.useDataSource(dataSource);
  return dataSource;
}

/**
 * For test files whose every test reads records: a fresh in-memory database before each test,
 * and after it the database closed and the test's spies restored.
 */
export function freshDatabaseForEachTest(): void {
  let dataSource: DataSource | undefined;
  beforeEach(async () => {
    dataSource = await openMemoryDatabase();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await dataSource?.destroy();
  });
}
