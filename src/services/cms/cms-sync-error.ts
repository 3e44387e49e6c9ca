import type { CmsFailure } from './cms-failure';

/**
 * A failed synchronisation call. It replaces the HTTP client's error, which must never reach a
 * log: that one holds the request's Authorization header.
 */
export class CmsSyncError extends Error {
  constructor(
    message: string,
    readonly failure: CmsFailure,
  ) {
    super(`CMS synchronisation failed: ${message}`);
    this.name = 'CmsSyncError';
  }
}
