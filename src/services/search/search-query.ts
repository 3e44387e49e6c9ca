import { In, type DataSource } from 'typeorm';
import { EntityTypes, isEntityTypeName, type EntityTypeName } from '../../entities/entity-types';
import { DEFAULT_LANGUAGE } from '../../entities/language';
import type { NewsItem } from '../../entities/news-item';
import type { ResourceItem } from '../../entities/resource-item';
import { newestFirst } from './newest-first';
import { chunked } from '../database/chunked';
import type { SearchRequest } from './search-words';

/** A record that a search finds. */
export type SearchResult = NewsItem | ResourceItem;

/** The columns of a matching search row that lead to its record. */
interface MatchingRow {
  objectType: string;
  objectAlias: string;
  uuid: string;
  /** The row's place in the table. */
  row: number;
}

const FIELDS = ['title', 'body', 'keywords'] as const;
type Field = (typeof FIELDS)[number];

/**
 * Word conditions per statement. SQLite nests a chain of ORs as deep as it is long and refuses
 * one deeper than 1,000, and its oldest builds bind at most 999 values; a pasted text can hold
 * thousands of words.
 */
export const CONDITIONS_PER_STATEMENT = 200;
/** SQLite's longest LIKE pattern in its default build, in bytes of UTF-8. */
const LONGEST_PATTERN = 50_000;

interface Condition {
  readonly field: Field;
  readonly word: string;
}

/** Letters A to Z in lower case, the only folding SQLite's LIKE does. */
function foldAscii(word: string): string {
  return word.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * One condition per word and field, in the order of the request. A word given twice for a field,
 * also in another case of A to Z, matches the same rows: it is asked for once.
 */
function conditionsOf(request: SearchRequest): Condition[] {
  const seen = new Set<string>();
  const conditions: Condition[] = [];
  for (const field of FIELDS) {
    for (const word of request[field]) {
      const key = `${field}\u0000${foldAscii(word)}`;
      if (seen.has(key)) continue;
      seen.add(key);
      conditions.push({ field, word });
    }
  }
  return conditions;
}

/**
 * The SQL of one condition with its value. A word too long for a LIKE pattern is looked for with
 * `instr` over both sides folded by `lower` (A to Z, as LIKE folds them); in such a word "%" and
 * "_" are plain characters.
 */
function conditionSql({ field, word }: Condition): { sql: string; value: string } {
  if (utf8Length(word) + 2 > LONGEST_PATTERN)
    return { sql: `instr(lower("${field}"), lower(?)) > 0`, value: word };
  return { sql: `"${field}" LIKE ?`, value: `%${word}%` };
}

function statement(
  conditions: readonly Condition[],
  language: string,
  tail: string,
): { sql: string; parameters: (string | number)[] } {
  const parts = conditions.map(conditionSql);
  const sql =
    'SELECT "objectType", "objectAlias", "uuid", "rowid" AS "row" FROM "search_items"' +
    ` WHERE (${parts.map((part) => part.sql).join(' OR ')}) AND "language" = ?` +
    tail;
  return { sql, parameters: [...parts.map((part) => part.value), language] };
}

/**
 * The statement for a request: one LIKE per distinct word and field, joined by OR, within the
 * language. Every value, the page included, is a parameter; a negative LIMIT is SQLite's "no
 * limit". Words are not escaped: "%" and "_" stay wildcards. For at most
 * `CONDITIONS_PER_STATEMENT` conditions.
 */
export function matchingRowsQuery(request: SearchRequest): { sql: string; parameters: (string | number)[] } {
  const { sql, parameters } = statement(
    conditionsOf(request),
    request.language ?? DEFAULT_LANGUAGE,
    ' LIMIT ? OFFSET ?',
  );
  return { sql, parameters: [...parameters, request.limitTo || -1, request.page || 0] };
}

/**
 * The rows that match a request. Beyond `CONDITIONS_PER_STATEMENT` conditions the words are asked
 * for in several statements, and the rows that any of them found are taken in the table's order
 * (the order of a single statement's scan) before the page is cut from them.
 */
async function matchingRows(conn: DataSource, request: SearchRequest): Promise<MatchingRow[]> {
  const conditions = conditionsOf(request);
  if (conditions.length <= CONDITIONS_PER_STATEMENT) {
    const { sql, parameters } = matchingRowsQuery(request);
    return (await conn.query(sql, parameters)) as MatchingRow[];
  }
  const language = request.language ?? DEFAULT_LANGUAGE;
  const found = new Map<number, MatchingRow>();
  for (const chunk of chunked(conditions, CONDITIONS_PER_STATEMENT)) {
    const { sql, parameters } = statement(chunk, language, '');
    for (const row of (await conn.query(sql, parameters)) as MatchingRow[]) found.set(row.row, row);
  }
  const rows = [...found.values()].sort((a, b) => a.row - b.row);
  const start = request.page || 0;
  return rows.slice(start, request.limitTo ? start + request.limitTo : undefined);
}

/** Marks of the latest search's steps in the page's timeline, which the benchmark reads. */
export const SEARCH_MARKS = { rows: 'velmora:search-rows', records: 'velmora:search-records' } as const;

/** Only the latest search's mark is kept. */
function mark(name: string): void {
  performance.clearMarks(name);
  performance.mark(name);
}

/** Found records per statement: well under the bound values that SQLite's oldest builds allow. */
export const LOOKUPS_PER_STATEMENT = 500;

const recordKey = (kind: string, uuid: string) => `${kind}\u0000${uuid}`;

/** The records of one kind with the given `uuid`s in the language, in one bound statement. */
function findOfKind(kind: EntityTypeName, uuids: string[], language: string): Promise<SearchResult[]> {
  const where = { uuid: In(uuids), language };
  return kind === 'NewsItem' ? EntityTypes.NewsItem.findBy(where) : EntityTypes.ResourceItem.findBy(where);
}

/**
 * The record of every row, in the order of the rows: one statement per record kind (a page holds
 * at most two kinds) instead of one per row. A row whose record has gone, or whose kind is not
 * searchable, is left out.
 */
async function recordsOf(rows: readonly MatchingRow[], language: string): Promise<SearchResult[]> {
  const wanted = new Map<EntityTypeName, Set<string>>();
  for (const row of rows) {
    if (!isEntityTypeName(row.objectType)) continue;
    const uuids = wanted.get(row.objectType) ?? new Set<string>();
    wanted.set(row.objectType, uuids.add(row.uuid));
  }
  const found = new Map<string, SearchResult>();
  await Promise.all(
    [...wanted].flatMap(([kind, uuids]) =>
      [...chunked([...uuids], LOOKUPS_PER_STATEMENT)].map(async (chunk) => {
        for (const record of await findOfKind(kind, chunk, language)) {
          found.set(recordKey(kind, record.uuid), record);
        }
      }),
    ),
  );
  return rows.flatMap((row) => found.get(recordKey(row.objectType, row.uuid)) ?? []);
}

/**
 * The news and learning items that match any word of the request, newest first. The records of
 * one page are looked up together; a row whose record has been deleted meanwhile is left out.
 * The request must hold at least one word.
 */
export async function searchRecords(conn: DataSource, request: SearchRequest): Promise<SearchResult[]> {
  const language = request.language ?? DEFAULT_LANGUAGE;
  const rows = await matchingRows(conn, request);
  mark(SEARCH_MARKS.rows);
  const records = await recordsOf(rows, language);
  mark(SEARCH_MARKS.records);
  return newestFirst(records);
}
