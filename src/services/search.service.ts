import { Injectable } from '@angular/core';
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
}
