import {
  QueryFailedError,
  type EntityManager,
  type EntityMetadata,
  type EntityTarget,
  type ObjectLiteral,
} from 'typeorm';
import { chunked } from './chunked';

type ColumnMetadata = EntityMetadata['columns'][number];

/** Bound parameters per statement stay under the oldest SQLite limit (999). */
export const MAX_PARAMETERS = 900;

/**
 * The table of a record kind as the many-row statements write it: its name and its columns, in
 * the order of the record's declaration (the order the query builder would use).
 */
export interface TableShape {
  readonly table: string;
  readonly columns: readonly ColumnMetadata[];
  /** The most rows one statement takes without passing `MAX_PARAMETERS`. */
  readonly rowsPerStatement: number;
}

/** What a many-row insert does when a row meets a stored one with the same values in `keys`. */
export interface OnConflict {
  readonly keys: readonly string[];
  /** The columns that the stored row then takes from the new one. */
  readonly update: readonly string[];
}

export function tableShape<T extends ObjectLiteral>(
  manager: EntityManager,
  kind: EntityTarget<T>,
): TableShape {
  const metadata = manager.connection.getMetadata(kind);
  return {
    table: metadata.tableName,
    columns: metadata.columns,
    rowsPerStatement: Math.max(1, Math.floor(MAX_PARAMETERS / metadata.columns.length)),
  };
}

const quoted = (name: string) => `"${name}"`;

/**
 * The value a column stores for a record, as the database layer would bind it (booleans as 1 and
 * 0). A field without a value takes the column's default, else NULL, as an insert by the query
 * builder does; here the default is bound like every other value.
 */
function storedValue(manager: EntityManager, column: ColumnMetadata, record: ObjectLiteral): unknown {
  const value: unknown = record[column.propertyName];
  if (value === undefined) return column.default ?? null;
  return manager.connection.driver.preparePersistentValue(value, column);
}

function insertStatement(shape: TableShape, rows: number, onConflict?: OnConflict): string {
  const names = shape.columns.map((column) => quoted(column.databaseName)).join(', ');
  const marks = `(${shape.columns.map(() => '?').join(', ')})`;
  let sql = `INSERT INTO ${quoted(shape.table)}(${names}) VALUES ${Array<string>(rows).fill(marks).join(', ')}`;
  if (onConflict) {
    const keys = onConflict.keys.map(quoted).join(', ');
    const updates = onConflict.update.map((name) => `${quoted(name)} = EXCLUDED.${quoted(name)}`).join(', ');
    sql += ` ON CONFLICT ( ${keys} ) DO UPDATE SET ${updates}`;
  }
  return sql;
}

function rowValues(manager: EntityManager, shape: TableShape, record: ObjectLiteral): unknown[] {
  return shape.columns.map((column) => storedValue(manager, column, record));
}

/** A record that could not be written, and why. */
export interface RowFailure<T> {
  readonly record: T;
  readonly error: unknown;
}

/**
 * Inserts every record as a row of its own, inside the caller's transaction, and yields the ones
 * that could not be inserted. Each row is one statement as far as SQLite is concerned, so a row
 * that fails is undone alone and the others stay. In the browser's engine one prepared statement
 * serves every row, which costs less than preparing many-row statements; elsewhere rows go many
 * to a statement (a native driver pays for each call), and the rows of one that fails are tried
 * one by one.
 */
export async function insertEach<T extends ObjectLiteral>(
  manager: EntityManager,
  shape: TableShape,
  records: readonly T[],
  onConflict?: OnConflict,
): Promise<RowFailure<T>[]> {
  if (records.length === 0) return [];
  const engine = inMemoryEngine(manager);
  if (engine) return insertPrepared(manager, engine, shape, records, onConflict);
  return insertMany(manager, shape, records, onConflict);
}

/**
 * `insertEach` many rows to a statement: when a statement fails, its rows are tried one by one.
 */
export async function insertMany<T extends ObjectLiteral>(
  manager: EntityManager,
  shape: TableShape,
  records: readonly T[],
  onConflict?: OnConflict,
): Promise<RowFailure<T>[]> {
  const failures: RowFailure<T>[] = [];
  // A row that leaves a required column empty is certain to fail: it goes alone, so that the
  // many-row statement of the others is not tried in vain.
  const required = shape.columns.filter(
    (column) => !column.isNullable && column.default === undefined && column.propertyName !== 'id',
  );
  const complete = (record: T) =>
    required.every(
      (column) => record[column.propertyName] !== undefined && record[column.propertyName] !== null,
    );
  const batches = [
    ...chunked(
      records.filter((record) => complete(record)),
      shape.rowsPerStatement,
    ),
    ...records.filter((record) => !complete(record)).map((record) => [record]),
  ];
  for (const batch of batches) {
    try {
      await insertRows(manager, shape, batch, onConflict);
    } catch (error: unknown) {
      if (batch.length === 1) {
        failures.push({ record: batch[0], error });
        continue;
      }
      for (const record of batch) {
        await insertRows(manager, shape, [record], onConflict).catch((error: unknown) =>
          failures.push({ record, error }),
        );
      }
    }
  }
  return failures;
}

/** What the browser's engine (sql.js) offers that the database layer does not pass through. */
interface EngineStatement {
  run(values: unknown[]): void;
  free(): boolean;
}

interface Engine {
  prepare(sql: string): EngineStatement;
}

function inMemoryEngine(manager: EntityManager): Engine | undefined {
  const driver = manager.connection.driver as unknown as {
    options: { type: string };
    databaseConnection?: Engine;
  };
  return driver.options.type === 'sqljs' ? driver.databaseConnection : undefined;
}

async function insertPrepared<T extends ObjectLiteral>(
  manager: EntityManager,
  engine: Engine,
  shape: TableShape,
  records: readonly T[],
  onConflict?: OnConflict,
): Promise<RowFailure<T>[]> {
  const sql = insertStatement(shape, 1, onConflict);
  const failures: RowFailure<T>[] = [];
  const statement = engine.prepare(sql);
  try {
    for (const record of records) {
      const values = rowValues(manager, shape, record);
      try {
        statement.run(values);
      } catch (cause: unknown) {
        // Reported and logged as the database layer reports and logs a failed statement.
        const error = new QueryFailedError(
          sql,
          values,
          cause instanceof Error ? cause : new Error(String(cause)),
        );
        manager.connection.logger.logQueryError(error, sql, values, manager.queryRunner);
        failures.push({ record, error });
      }
    }
  } finally {
    statement.free();
  }
  // The database layer did not see these statements. In a transaction it keeps the image when
  // the transaction ends, as after any; outside one it is told of the change here.
  if (!manager.queryRunner?.isTransactionActive) {
    await (manager.connection.driver as unknown as { autoSave(): Promise<void> }).autoSave();
  }
  return failures;
}

/**
 * Inserts `records` with one statement, every value a bound parameter; at most
 * `shape.rowsPerStatement` of them. The statement text holds only table and column names, which
 * come from the record declarations.
 */
export async function insertRows(
  manager: EntityManager,
  shape: TableShape,
  records: readonly ObjectLiteral[],
  onConflict?: OnConflict,
): Promise<void> {
  if (records.length === 0) return;
  if (records.length > shape.rowsPerStatement) throw new Error('too many rows for one statement');
  const parameters = records.flatMap((record) => rowValues(manager, shape, record));
  await manager.query(insertStatement(shape, records.length, onConflict), parameters);
}

/**
 * Overwrites the columns of the row with key `id` whose fields hold a value in `record`; a field
 * without one (undefined) is left as it is stored. Nothing to write leaves the row alone.
 */
export async function updateRow(
  manager: EntityManager,
  shape: TableShape,
  id: string,
  record: ObjectLiteral,
): Promise<void> {
  const sets: string[] = [];
  const parameters: unknown[] = [];
  for (const column of shape.columns) {
    if (column.propertyName === 'id' || record[column.propertyName] === undefined) continue;
    sets.push(`${quoted(column.databaseName)} = ?`);
    parameters.push(storedValue(manager, column, record));
  }
  if (sets.length === 0) return;
  parameters.push(id);
  await manager.query(`UPDATE ${quoted(shape.table)} SET ${sets.join(', ')} WHERE "id" = ?`, parameters);
}
