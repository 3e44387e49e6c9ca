/**
 * The content of one space as the local CMS holds it: entries and assets with their fields in
 * the delivery API's form (each field keyed by locale), the files behind the assets, and the
 * pages that the demo news items link to.
 */

/** Stands for "//HOST:PORT" of the running server in every text it answers. */
export const CMS_PLACEHOLDER = '{{CMS}}';

export const DEFAULT_LOCALE = 'en-US';

/** A field's values by locale, as the delivery API sends them when asked for every locale. */
export type LocalisedValue = Record<string, unknown>;
export type LocalisedFields = Record<string, LocalisedValue>;

export interface LinkRecord {
  readonly sys: { readonly type: 'Link'; readonly linkType: 'Entry' | 'Asset'; readonly id: string };
}

export interface EntryInput {
  readonly id: string;
  readonly contentType: string;
  readonly fields: LocalisedFields;
  /** Kept from an earlier version of the same entry when absent; else the time of publishing. */
  readonly createdAt?: string;
  readonly updatedAt?: string;
}

/** The bytes behind an asset's file address: a file on disk or bytes in memory. */
export type MediaSource = { readonly path: string } | { readonly data: Uint8Array };

export interface AssetInput {
  readonly id: string;
  /** `title` and `file` (with `url`, `contentType`, `fileName`, `details`), keyed by locale. */
  readonly fields: LocalisedFields;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  /** What the file address serves; without it, image assets get a small placeholder picture. */
  readonly media?: MediaSource;
}

/** A readable page that a demo news item's `url` opens (`/articles/{slug}`). */
export interface ArticlePage {
  readonly slug: string;
  readonly headline: string;
  readonly source?: string;
  readonly date: string;
  readonly paragraphs: readonly string[];
}

export interface Space {
  readonly entries: readonly EntryInput[];
  readonly assets: readonly AssetInput[];
  readonly pages?: readonly ArticlePage[];
}

/** The address path at which the server serves an asset's file. */
export function assetPath(assetId: string, fileName: string): string {
  return `/assets/${encodeURIComponent(assetId)}/${encodeURIComponent(fileName)}`;
}

/** Every value put under the default locale: `{ title: 'A' }` → `{ title: { 'en-US': 'A' } }`. */
export function localise(values: Record<string, unknown>, locale = DEFAULT_LOCALE): LocalisedFields {
  const fields: LocalisedFields = {};
  for (const [name, value] of Object.entries(values)) {
    if (value !== undefined) fields[name] = { [locale]: value };
  }
  return fields;
}

export function entryLink(id: string): LinkRecord {
  return { sys: { type: 'Link', linkType: 'Entry', id } };
}

export function assetLink(id: string): LinkRecord {
  return { sys: { type: 'Link', linkType: 'Asset', id } };
}

/** An entry with plain field values (links made with `entryLink`/`assetLink`) under "en-US". */
export function makeEntry(
  id: string,
  contentType: string,
  values: Record<string, unknown>,
  times: { createdAt?: string; updatedAt?: string } = {},
): EntryInput {
  return { id, contentType, fields: localise(values), ...times };
}

export interface AssetDescription {
  readonly id: string;
  readonly title: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly description?: string;
  readonly details?: Record<string, unknown>;
  readonly media?: MediaSource;
  readonly createdAt?: string;
  readonly updatedAt?: string;
}

/**
 * An asset whose file is served by this server. Its address starts with the placeholder, so it
 * follows the server's real address.
 */
export function makeAsset(asset: AssetDescription): AssetInput {
  const size = asset.media && 'data' in asset.media ? asset.media.data.byteLength : undefined;
  const details = asset.details ?? (size === undefined ? {} : { size });
  return {
    id: asset.id,
    createdAt: asset.createdAt,
    updatedAt: asset.updatedAt,
    media: asset.media,
    fields: localise({
      title: asset.title,
      description: asset.description,
      file: {
        url: CMS_PLACEHOLDER + assetPath(asset.id, asset.fileName),
        details,
        fileName: asset.fileName,
        contentType: asset.contentType,
      },
    }),
  };
}
