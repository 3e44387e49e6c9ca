import type { EntityManager } from 'typeorm';
import { randomUuid } from '../../entities/random-uuid';
import { SearchItem } from '../../entities/search-item';
import type { SearchFields, Searchable } from '../../entities/searchable';
import { insertEach, tableShape } from '../database/row-statements';

const UPDATED_COLUMNS: (keyof SearchFields)[] = [
  'objectId',
  'objectType',
  'objectAlias',
  'title',
  'body',
  'keywords',
];
const ON_CONFLICT = { keys: ['uuid', 'language'], update: UPDATED_COLUMNS };

export interface SearchRowFailure {
  readonly fields: SearchFields;
  readonly error: unknown;
}

/**
 * Brings the search rows of saved records up to date inside the caller's transaction: a row is
 * inserted, or updated in place when one with the same (`uuid`, `language`) exists. Doing both
 * in one statement keeps exactly one row per record even when two synchronisations index the same
 * records one after the other, where find-then-insert would let the second insert fail. The rows
 * that fail are returned; the others are stored.
 */
export async function upsertSearchRows(
  manager: EntityManager,
  items: readonly Searchable[],
): Promise<SearchRowFailure[]> {
  const byKey = new Map<string, SearchFields>();
  for (const item of items) {
    const fields = item.toSearch();
    byKey.set(`${fields.language}\u0000${fields.uuid}`, fields);
  }
  const rows = [...byKey.values()].map((fields) => ({ ...fields, id: randomUuid() }));
  const refused = await insertEach(manager, tableShape(manager, SearchItem), rows, ON_CONFLICT);
  const failures: SearchRowFailure[] = refused.map(({ record: { id: _id, ...fields }, error }) => ({
    fields,
    error,
  }));
  return failures;
}

/** `upsertSearchRows` that fails, naming the first failure, when any row could not be stored. */
export async function indexWithin(manager: EntityManager, items: readonly Searchable[]): Promise<void> {
  const failures = await upsertSearchRows(manager, items);
  if (failures.length === 0) return;
  const first = failures[0];
  const cause = first.error instanceof Error ? first.error.message : String(first.error);
  throw new Error(`${failures.length} search rows could not be stored (${first.fields.uuid}: ${cause})`);
}
