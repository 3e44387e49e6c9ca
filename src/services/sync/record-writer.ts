import type { EntityManager, EntityTarget, ObjectLiteral, QueryDeepPartialEntity } from 'typeorm';
import { randomUuid } from '../../entities/random-uuid';
import { chunked } from './chunked';

/** Bound parameters per statement stay under the oldest SQLite limit (999). */
const MAX_PARAMETERS = 900;

export interface KeyedRow extends ObjectLiteral {
  id: string;
}

export interface WriteFailure<T> {
  readonly record: T;
  readonly error: unknown;
}

export interface WriteOutcome<T> {
  readonly saved: T[];
  readonly failed: WriteFailure<T>[];
}

/**
 * Stores parsed records inside the caller's transaction. A record that holds an `id` was read
 * from the database in that same transaction and is updated; the others are inserted, many rows
 * per statement. Every record's write is a single statement, which SQLite undoes alone when it
 * fails (the transaction goes on): when a many-row insert fails, its rows are tried one by one,
 * so one bad record costs only itself.
 */
export async function writeRecords<T extends KeyedRow>(
  manager: EntityManager,
  kind: EntityTarget<T>,
  records: readonly T[],
): Promise<WriteOutcome<T>> {
  const metadata = manager.connection.getMetadata(kind);
  const columns = metadata.columns.map((column) => column.propertyName).filter((name) => name !== 'id');
  const saved: T[] = [];
  const failed: WriteFailure<T>[] = [];

  // A row that leaves a required column empty is certain to fail: it goes alone, so that the
  // many-row statement of the others is not tried in vain.
  const required = metadata.columns
    .filter((column) => !column.isNullable && column.default === undefined && column.propertyName !== 'id')
    .map((column) => column.propertyName);
  const complete = (record: T) =>
    required.every((name) => record[name] !== undefined && record[name] !== null);
  const inserts = records.filter((record) => !record.id);
  const updates = records.filter((record) => record.id);
  for (const record of inserts) record.id = randomUuid();

  const insert = (rows: T[]) =>
    manager
      .createQueryBuilder()
      .insert()
      .into(kind)
      .values(rows)
      .updateEntity(false)
      .callListeners(false)
      .execute();
  const rowsPerStatement = Math.floor(MAX_PARAMETERS / metadata.columns.length);
  const batches = [
    ...chunked(
      inserts.filter((record) => complete(record)),
      rowsPerStatement,
    ),
    ...inserts.filter((record) => !complete(record)).map((record) => [record]),
  ];
  for (const chunk of batches) {
    try {
      await insert(chunk);
      saved.push(...chunk);
    } catch (error: unknown) {
      if (chunk.length === 1) {
        failed.push({ record: chunk[0], error });
        continue;
      }
      for (const record of chunk) {
        await insert([record]).then(
          () => saved.push(record),
          (error: unknown) => failed.push({ record, error }),
        );
      }
    }
  }

  for (const record of updates) {
    const values: Record<string, unknown> = {};
    // A field the parser did not write is left as it is stored.
    for (const name of columns) if (record[name] !== undefined) values[name] = record[name];
    await manager
      .createQueryBuilder()
      .update(kind)
      .set(values as QueryDeepPartialEntity<T>)
      .where('id = :id', { id: record.id })
      .updateEntity(false)
      .callListeners(false)
      .execute()
      .then(
        () => saved.push(record),
        (error: unknown) => failed.push({ record, error }),
      );
  }
  return { saved, failed };
}
