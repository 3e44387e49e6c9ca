import {
  CONTENT_MODEL,
  MODEL_LOCALE,
  type ContentTypeDefinition,
  type FieldDefinition,
  type WidgetId,
} from '../src/parsers/content-model';
import { CMS_PLACEHOLDER, type AssetInput, type EntryInput, type LocalisedFields, type Space } from './space';

/**
 * A space in the file format that the CMS's own export tool writes and its import tool reads:
 * the locale, the content model with its editors, and every entry and asset, each with its `sys`
 * and its fields keyed by locale. Everything is published.
 *
 * Files that only the local CMS serves (asset files, the demo news articles, pictures inside
 * texts) are addressed below `filesBase`; the file then holds absolute addresses only.
 */

export const DEFAULT_ENVIRONMENT = 'master';

interface Link<T extends string> {
  readonly sys: { readonly type: 'Link'; readonly linkType: T; readonly id: string };
}

interface Sys {
  readonly id: string;
  readonly type: string;
  readonly [member: string]: unknown;
}

export interface ExportedItem {
  readonly sys: Sys;
  readonly [member: string]: unknown;
}

export interface SpaceExport {
  readonly contentTypes: readonly ExportedItem[];
  readonly editorInterfaces: readonly ExportedItem[];
  readonly entries: readonly ExportedItem[];
  readonly assets: readonly ExportedItem[];
  readonly locales: readonly ExportedItem[];
}

export interface ExportOptions {
  /** Absolute http or https address under which `assets/...` and `articles/...` are served. */
  readonly filesBase: string;
  readonly spaceId: string;
  readonly environmentId?: string;
  /** The time given to what has none of its own (the content model); now by default. */
  readonly now?: Date;
}

function link<T extends string>(linkType: T, id: string): Link<T> {
  return { sys: { type: 'Link', linkType, id } };
}

/**
 * The address under which exported files are served: an absolute http or https address without
 * query or fragment, given without its trailing slashes. Throws an Error with a one-line message.
 */
export function filesBaseOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--files-base must be an absolute http or https address, not "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`--files-base must be an http or https address, not "${text}"`);
  if (
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== '' ||
    text.includes('?')
  )
    throw new Error(`--files-base must be an address without query, fragment or user, not "${text}"`);
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

const ARTICLE = /(?:https?:)?\{\{CMS\}\}(\/articles\/[A-Za-z0-9._~%-]+)(?![A-Za-z0-9._~%/-])/g;
const PLACEHOLDER = /(?:https?:)?\{\{CMS\}\}/g;

/**
 * Puts the files base in place of the local CMS's address, whether written with a scheme or
 * without. An article page is addressed as a folder (`/articles/{slug}/`), which any static
 * host serves from `articles/{slug}/index.html`.
 */
export function rebase(text: string, filesBase: string): string {
  return text.replace(ARTICLE, `${filesBase}$1/`).replace(PLACEHOLDER, filesBase);
}

function rebaseValue(value: unknown, filesBase: string): unknown {
  if (typeof value === 'string') return value.includes(CMS_PLACEHOLDER) ? rebase(value, filesBase) : value;
  if (Array.isArray(value)) return value.map((item) => rebaseValue(item, filesBase));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, rebaseValue(inner, filesBase)]),
    );
  }
  return value;
}

const DEFAULT_WIDGETS: Partial<Record<FieldDefinition['type'], WidgetId | 'multipleLine' | 'numberEditor'>> =
  {
    Symbol: 'singleLine',
    Text: 'multipleLine',
    Integer: 'numberEditor',
    Number: 'numberEditor',
    Date: 'datePicker',
    Boolean: 'boolean',
  };

function widgetOf(field: FieldDefinition): string {
  if (field.widget) return field.widget;
  if (field.type === 'Link') return field.linkType === 'Asset' ? 'assetLinkEditor' : 'entryLinkEditor';
  if (field.type === 'Array')
    return field.items?.linkType === 'Asset'
      ? 'assetLinksEditor'
      : field.items?.linkType
        ? 'entryLinksEditor'
        : 'tagEditor';
  return DEFAULT_WIDGETS[field.type] ?? 'objectEditor';
}

function exportField(field: FieldDefinition): Record<string, unknown> {
  return {
    id: field.id,
    name: field.name,
    type: field.type,
    localized: field.localized,
    required: field.required,
    validations: field.validations ?? [],
    disabled: false,
    omitted: false,
    ...(field.linkType ? { linkType: field.linkType } : {}),
    ...(field.items
      ? {
          items: {
            type: field.items.type,
            validations: field.items.validations ?? [],
            ...(field.items.linkType ? { linkType: field.items.linkType } : {}),
          },
        }
      : {}),
  };
}

/** The space with its texts and addresses rebased on `filesBase` (see `rebase`). */
export function rebaseSpace(space: Space, filesBase: string): Space {
  const base = filesBaseOf(filesBase);
  return {
    ...space,
    entries: space.entries.map((entry) => ({
      ...entry,
      fields: rebaseValue(entry.fields, base) as LocalisedFields,
    })),
    assets: space.assets.map((asset) => ({
      ...asset,
      fields: rebaseValue(asset.fields, base) as LocalisedFields,
    })),
  };
}

/** Writes the space in the import tool's format; texts and addresses rebased on `filesBase`. */
export function exportSpace(space: Space, options: ExportOptions): SpaceExport {
  const { entries: rebasedEntries, assets: rebasedAssets } = rebaseSpace(space, options.filesBase);
  const environmentId = options.environmentId ?? DEFAULT_ENVIRONMENT;
  const now = (options.now ?? new Date()).toISOString();
  const place = { space: link('Space', options.spaceId), environment: link('Environment', environmentId) };
  /** A published item never changed since: the CMS counts one version for creating, one for publishing. */
  const published = (id: string, type: string, createdAt = now, updatedAt = createdAt) => ({
    ...place,
    id,
    type,
    createdAt,
    updatedAt,
    version: 2,
    publishedVersion: 1,
    publishedCounter: 1,
    firstPublishedAt: createdAt,
    publishedAt: updatedAt,
  });

  const model: readonly ContentTypeDefinition[] = CONTENT_MODEL;
  const contentTypes = model.map((type) => ({
    sys: published(type.id, 'ContentType'),
    displayField: type.displayField,
    name: type.name,
    description: type.description,
    fields: type.fields.map(exportField),
  }));
  const editorInterfaces = model.map((type) => ({
    sys: {
      ...place,
      id: 'default',
      type: 'EditorInterface',
      version: 1,
      createdAt: now,
      updatedAt: now,
      contentType: link('ContentType', type.id),
    },
    controls: type.fields.map((field) => ({
      fieldId: field.id,
      widgetId: widgetOf(field),
      widgetNamespace: 'builtin',
    })),
  }));
  const entries = rebasedEntries.map((entry: EntryInput) => ({
    metadata: { tags: [] },
    sys: {
      ...published(entry.id, 'Entry', entry.createdAt, entry.updatedAt),
      contentType: link('ContentType', entry.contentType),
    },
    fields: entry.fields,
  }));
  const assets = rebasedAssets.map((asset: AssetInput) => ({
    metadata: { tags: [] },
    sys: published(asset.id, 'Asset', asset.createdAt, asset.updatedAt),
    fields: asset.fields,
  }));
  const locales = [
    {
      name: MODEL_LOCALE.name,
      code: MODEL_LOCALE.code,
      fallbackCode: null,
      default: true,
      contentManagementApi: true,
      contentDeliveryApi: true,
      optional: false,
      sys: { ...place, id: MODEL_LOCALE.code, type: 'Locale', version: 1 },
    },
  ];
  return { contentTypes, editorInterfaces, entries, assets, locales };
}
