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
