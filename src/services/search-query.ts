import type { DataSource } from 'typeorm';
import { EntityTypes, isEntityTypeName } from '../entities/entity-types';
import { DEFAULT_LANGUAGE } from '../entities/language';
import type { NewsItem } from '../entities/news-item';
import type { ResourceItem } from '../entities/resource-item';
import { newestFirst } from './newest-first';
import type { SearchRequest } from './search-words';

/** A record that a search finds. */
export type SearchResult = NewsItem | ResourceItem;

/** The columns of a matching search row that lead to its record. */
interface MatchingRow {
  objectType: string;
  objectAlias: string;
  uuid: string;
}

const FIELDS = ['title', 'body', 'keywords'] as const;

/**
 * The statement for a request: one LIKE per word, joined by OR, within the language. Its text
 * depends only on how many words there are; every value, the page included, is a parameter.
 * A negative LIMIT is SQLite's "no limit". Words are not escaped: "%" and "_" stay wildcards.
 */
export function matchingRowsQuery(request: SearchRequest): { sql: string; parameters: (string | number)[] } {
  const conditions: string[] = [];
  const parameters: (string | number)[] = [];
  for (const field of FIELDS) {
    for (const word of request[field]) {
      conditions.push(`"${field}" LIKE ?`);
      parameters.push(`%${word}%`);
    }
  }
  parameters.push(request.language ?? DEFAULT_LANGUAGE, request.limitTo || -1, request.page || 0);
  const sql =
    'SELECT "objectType", "objectAlias", "uuid" FROM "search_items"' +
    ` WHERE (${conditions.join(' OR ')}) AND "language" = ? LIMIT ? OFFSET ?`;
  return { sql, parameters };
}

/** The record of a search row, or null when it has gone (or its kind is not searchable). */
function recordOf(row: MatchingRow, language: string): Promise<SearchResult | null> {
  if (!isEntityTypeName(row.objectType)) return Promise.resolve(null);
  const where = { uuid: row.uuid, language };
  return row.objectType === 'NewsItem'
    ? EntityTypes.NewsItem.findOneBy(where)
    : EntityTypes.ResourceItem.findOneBy(where);
}

/**
 * The news and learning items that match any word of the request, newest first. The rows of one
 * page are looked up all at once; a row whose record has been deleted meanwhile is left out.
 * The request must hold at least one word.
 */
export async function searchRecords(conn: DataSource, request: SearchRequest): Promise<SearchResult[]> {
  const language = request.language ?? DEFAULT_LANGUAGE;
  const { sql, parameters } = matchingRowsQuery(request);
  const rows = (await conn.query(sql, parameters)) as MatchingRow[];
  const records = await Promise.all(rows.map((row) => recordOf(row, language)));
  return newestFirst(records.filter((record): record is SearchResult => record !== null));
}
