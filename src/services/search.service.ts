import { Injectable } from '@angular/core';
import { searchRecords, type SearchResult } from './search-query';
import { clean, empty, type SearchRequest } from './search-words';
import type { StorageService } from './storage.service';

/** The search index kept beside the records, and its query. */
@Injectable({ providedIn: 'root' })
export class SearchService {
  private handOver!: (storage: StorageService) => void;

  /**
   * The storage service, once it has been handed over. The storage service hands itself over
   * when the platform is ready (it cannot be injected here: it depends on this service).
   */
  readonly storage: Promise<StorageService> = new Promise((resolve) => (this.handOver = resolve));

  set storageService(storage: StorageService) {
    this.handOver(storage);
  }

  /** The news and learning items that match any word of the request, newest first. */
  async search(request: SearchRequest): Promise<SearchResult[]> {
    const storage = await this.storage;
    await storage.ready();
    if (this.empty(request)) return [];
    const conn = storage.conn;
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
