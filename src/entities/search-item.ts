import { Column, Entity, Index } from 'typeorm';
import { KeyedRecord } from './keyed-record';
import { DEFAULT_LANGUAGE } from './language';
import type { SearchFields, Searchable } from './searchable';

/** One row of the search index: a copy of the searchable form of a news or learning item. */
@Entity({ name: 'search_items' })
@Index('UQ_search_items_uuid_language', ['uuid', 'language'], { unique: true })
export class SearchItem extends KeyedRecord {
  /** `id` of the indexed record. */
  @Column({ type: 'varchar' })
  objectId!: string;

  /** A key of `EntityTypes`. */
  @Column({ type: 'varchar' })
  objectType!: SearchFields['objectType'];

  /** Table of the indexed record. */
  @Column({ type: 'varchar' })
  objectAlias!: SearchFields['objectAlias'];

  @Column({ type: 'varchar' })
  uuid!: string;

  @Column({ type: 'varchar' })
  language!: string;

  @Column({ type: 'varchar' })
  title!: string;

  @Column({ type: 'text' })
  body!: string;

  @Column({ type: 'varchar' })
  keywords!: string;

  /**
   * The stored row of a saved record, brought up to date; or, when there is none, a new row that
   * the caller still has to save.
   */
  static async createOrUpdate(record: Searchable): Promise<SearchItem> {
    const fields = record.toSearch();
    const key = { uuid: fields.uuid, language: fields.language };
    const stored = await SearchItem.findOneBy(key);
    if (!stored) return SearchItem.create<SearchItem>(fields);
    await SearchItem.update(stored.id, fields);
    return SearchItem.findOneByOrFail(key);
  }

  /** Removes the row of one indexed record; completes with the removed row, or null when there was none. */
  static async removeByUuid(uuid: string, language: string = DEFAULT_LANGUAGE): Promise<SearchItem | null> {
    const stored = await SearchItem.findOneBy({ uuid, language });
    return stored ? stored.remove() : null;
  }
}
