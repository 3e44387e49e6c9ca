import { Injectable } from '@angular/core';

/**
 * Owns the content database and its synchronisation. (Filled in by the content store.)
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  ready(): Promise<boolean> {
    return Promise.resolve(true);
  }

  sync(): Promise<boolean> {
    return Promise.resolve(true);
  }

  resync(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
