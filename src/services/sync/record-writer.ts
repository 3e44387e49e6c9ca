import type { EntityManager, EntityTarget, ObjectLiteral } from 'typeorm';
import { randomUuid } from '../../entities/random-uuid';
import { insertRows, tableShape, updateRow } from '../database/row-statements';
import { chunked } from './chunked';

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
  const shape = tableShape(manager, kind);
  const saved: T[] = [];
  const failed: WriteFailure<T>[] = [];

  // A row that leaves a required column empty is certain to fail: it goes alone, so that the
  // many-row statement of the others is not tried in vain.
  const required = shape.columns
    .filter((column) => !column.isNullable && column.default === undefined && column.propertyName !== 'id')
    .map((column) => column.propertyName);
  const complete = (record: T) =>
    required.every((name) => record[name] !== undefined && record[name] !== null);
  const inserts = records.filter((record) => !record.id);
  const updates = records.filter((record) => record.id);
  for (const record of inserts) record.id = randomUuid();

  const batches = [
    ...chunked(
      inserts.filter((record) => complete(record)),
      shape.rowsPerStatement,
    ),
    ...inserts.filter((record) => !complete(record)).map((record) => [record]),
  ];
  for (const chunk of batches) {
    try {
      await insertRows(manager, shape, chunk);
      saved.push(...chunk);
    } catch (error: unknown) {
      if (chunk.length === 1) {
        failed.push({ record: chunk[0], error });
        continue;
      }
      for (const record of chunk) {
        await insertRows(manager, shape, [record]).then(
          () => saved.push(record),
          (error: unknown) => failed.push({ record, error }),
        );
      }
    }
  }

  // A field the parser did not write is left as it is stored.
  for (const record of updates) {
    await updateRow(manager, shape, record.id, record).then(
      () => saved.push(record),
      (error: unknown) => failed.push({ record, error }),
    );
  }
  return { saved, failed };
}
