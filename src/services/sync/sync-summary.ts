import type { SyncResult } from '../cms/cms-types';

/** The console line of a synchronisation result: counts only, never an item or a token. */
export function syncSummary(result: SyncResult): string {
  return [
    `Sync result: ${plural(result.entries.length, 'entry', 'entries')}`,
    plural(result.assets.length, 'asset', 'assets'),
    plural(result.deletedEntries.length, 'deleted entry', 'deleted entries'),
    plural(result.deletedAssets.length, 'deleted asset', 'deleted assets'),
    result.nextSyncToken ? 'next token received' : 'no next token',
  ].join(', ');
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}
