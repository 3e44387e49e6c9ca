/**
 * The synchronisation result as the app reads it. Only the members the app uses are typed; the
 * delivery API sends more.
 */

/** A field's values keyed by locale ("en-US" is the only one the app reads). */
export type CmsLocalised = Readonly<Record<string, unknown>>;

export type CmsFields = Readonly<Record<string, CmsLocalised | undefined>>;

export interface CmsLink {
  readonly sys: { readonly id: string };
}

export interface CmsEntity {
  readonly sys: {
    readonly id: string;
    readonly createdAt?: string;
    /** Present on entries only: its absence tells an asset from an entry. */
    readonly contentType?: { readonly sys: { readonly id: string } };
  };
  readonly fields: CmsFields;
}

export interface CmsDeletion {
  readonly sys: { readonly id: string };
}

export interface SyncResult {
  readonly entries: readonly CmsEntity[];
  readonly assets: readonly CmsEntity[];
  readonly deletedEntries: readonly CmsDeletion[];
  readonly deletedAssets: readonly CmsDeletion[];
  /** Absent when the service answered without a next synchronisation address. */
  readonly nextSyncToken?: string;
}

/** The parameters of every synchronisation call; one record shared by all runs. */
export interface SyncParams {
  id: null;
  initial: boolean;
  nextSyncToken: string | null;
  resolveLinks: false;
}

export function initialSyncParams(): SyncParams {
  return { id: null, initial: true, nextSyncToken: null, resolveLinks: false };
}
