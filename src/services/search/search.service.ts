import { Injectable, inject } from '@angular/core';
import type { EntityManager } from 'typeorm';
import type { Searchable } from '../../entities/searchable';
import { DATABASE_ACCESS } from '../database/database-access';
import type { StorageService } from '../database/storage.service';
import { searchRecords, type SearchResult } from './search-query';
import { indexWithin } from './search-rows';
import { clean, empty, type SearchRequest } from './search-words';

/** The search index kept beside the records, and its query. */
@Injectable({ providedIn: 'root' })
export class SearchService {
  private readonly database = inject(DATABASE_ACCESS);

  /**
   * The storage service was once handed over here; the database now comes through
   * `DATABASE_ACCESS`, so a caller that still hands it over changes nothing.
   */
  set storageService(_storage: StorageService) {
    // Nothing to keep.
  }

  /**
   * Stores the search rows of saved news and learning items: one row per record, inserted or
   * updated in place. Inside the caller's transaction when `within` is given (the sync engine
   * stores records and their rows together), else in a transaction of its own, through the write
   * queue. Fails when a row could not be stored; the others are stored.
   */
  async index(items: readonly Searchable[], within?: EntityManager): Promise<void> {
    await this.database.ready();
    if (items.length === 0) return;
    if (within) return indexWithin(within, items);
    return this.database.transaction((manager) => indexWithin(manager, items));
  }

  /** The news and learning items that match any word of the request, newest first. */
  async search(request: SearchRequest): Promise<SearchResult[]> {
    await this.database.ready();
    if (this.empty(request)) return [];
    const conn = this.database.conn;
    if (!conn) throw new Error('The database is not open');
    return searchRecords(conn, request);
  }

  /** True when the request holds no word to look for. */
  empty(request: SearchRequest): boolean {
    return empty(request);
  }

  /** The search words in typed text, stop words removed. */
  clean(text: string): string[] {
    return clean(text);
  }
}
