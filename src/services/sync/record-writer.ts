import type { EntityManager, EntityTarget, ObjectLiteral } from 'typeorm';
import { randomUuid } from '../../entities/random-uuid';
import { insertEach, tableShape, updateRow } from '../database/row-statements';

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
 * from the database in that same transaction and is updated; the others are inserted. Every
 * record's write is a statement of its own as far as SQLite is concerned, which it undoes alone
 * when it fails (the transaction goes on), so one bad record costs only itself.
 */
export async function writeRecords<T extends KeyedRow>(
  manager: EntityManager,
  kind: EntityTarget<T>,
  records: readonly T[],
): Promise<WriteOutcome<T>> {
  const shape = tableShape(manager, kind);
  const saved: T[] = [];
  const failed: WriteFailure<T>[] = [];

  const inserts = records.filter((record) => !record.id);
  const updates = records.filter((record) => record.id);
  for (const record of inserts) record.id = randomUuid();
  const refused = await insertEach(manager, shape, inserts);
  const notInserted = new Set(refused.map((failure) => failure.record));
  saved.push(...inserts.filter((record) => !notInserted.has(record)));
  failed.push(...refused);

  // A field the parser did not write is left as it is stored.
  for (const record of updates) {
    await updateRow(manager, shape, record.id, record).then(
      () => saved.push(record),
      (error: unknown) => failed.push({ record, error }),
    );
  }
  return { saved, failed };
}
