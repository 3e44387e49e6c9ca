import type { EntityManager, EntityMetadata, EntityTarget, ObjectLiteral } from 'typeorm';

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
  const names = shape.columns.map((column) => quoted(column.databaseName)).join(', ');
  const marks = `(${shape.columns.map(() => '?').join(', ')})`;
  const parameters: unknown[] = [];
  for (const record of records) {
    for (const column of shape.columns) parameters.push(storedValue(manager, column, record));
  }
  let sql = `INSERT INTO ${quoted(shape.table)}(${names}) VALUES ${Array<string>(records.length).fill(marks).join(', ')}`;
  if (onConflict) {
    const keys = onConflict.keys.map(quoted).join(', ');
    const updates = onConflict.update.map((name) => `${quoted(name)} = EXCLUDED.${quoted(name)}`).join(', ');
    sql += ` ON CONFLICT ( ${keys} ) DO UPDATE SET ${updates}`;
  }
  await manager.query(sql, parameters);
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
