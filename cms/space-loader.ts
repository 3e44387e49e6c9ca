import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, extname, isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CONTENT_MODEL,
  type ContentTypeDefinition,
  type FieldDefinition,
} from '../src/parsers/content-model';
import { imageSize } from './image-size';
import {
  CMS_PLACEHOLDER,
  DEFAULT_LOCALE,
  assetLink,
  assetPath,
  entryLink,
  type ArticlePage,
  type AssetInput,
  type EntryInput,
  type LocalisedFields,
  type Space,
} from './space';

/**
 * A space folder holds content of the app's content model (`src/parsers/content-model.ts`):
 * - `assets.json`: `{ id, title, description?, file, createdAt?, updatedAt? }` where `file` is a
 *   path inside the folder;
 * - `entries/*.json`: lists of `{ id, contentType, createdAt?, updatedAt?, fields }` with plain
 *   field values: a link is the linked item's id, a list of links a list of ids, and a long text
 *   may be written as a list of lines;
 * - `pages.json` (optional): the article pages that news items link to.
 * Texts may contain "{{CMS}}", which the server replaces with "//HOST:PORT" when it answers.
 */
export const DEMO_SPACE_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), 'space', 'demo');

export interface LoadedSpace extends Space {
  readonly contentTypes: readonly ContentTypeDefinition[];
  readonly pages: readonly ArticlePage[];
}

/** A space folder that cannot be read; the message names the file and the item. */
export class SpaceLoadError extends Error {}

const MEDIA_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.vtt': 'text/vtt',
};

function readJson(dir: string, file: string): unknown {
  const path = join(dir, file);
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new SpaceLoadError(`${path}: cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new SpaceLoadError(`${path}: not valid JSON (${(error as Error).message})`);
  }
}

function list(value: unknown, where: string): Record<string, unknown>[] {
  if (
    !Array.isArray(value) ||
    value.some((item) => typeof item !== 'object' || item === null || Array.isArray(item))
  ) {
    throw new SpaceLoadError(`${where}: must be a list of objects`);
  }
  return value as Record<string, unknown>[];
}

function text(
  record: Record<string, unknown>,
  key: string,
  where: string,
  optional = false,
): string | undefined {
  const value = record[key];
  if (value === undefined && optional) return undefined;
  if (typeof value !== 'string' || value === '')
    throw new SpaceLoadError(`${where}: "${key}" must be a text`);
  return value;
}

function convertValue(field: FieldDefinition, value: unknown, where: string): unknown {
  const fail = (expected: string) => new SpaceLoadError(`${where}: field "${field.id}" must be ${expected}`);
  switch (field.type) {
    case 'Symbol':
    case 'Date':
      if (typeof value !== 'string') throw fail('a text');
      return value;
    case 'Text':
      if (Array.isArray(value) && value.every((line) => typeof line === 'string')) return value.join('\n');
      if (typeof value !== 'string') throw fail('a text or a list of lines');
      return value;
    case 'Integer':
    case 'Number':
      if (typeof value !== 'number') throw fail('a number');
      return value;
    case 'Boolean':
      if (typeof value !== 'boolean') throw fail('true or false');
      return value;
    case 'Object':
      return value;
    case 'Link':
      if (typeof value !== 'string') throw fail('the id of the linked item');
      return field.linkType === 'Asset' ? assetLink(value) : entryLink(value);
    case 'Array':
      if (!Array.isArray(value) || value.some((item) => typeof item !== 'string'))
        throw fail('a list of texts');
      if (field.items?.type !== 'Link') return value;
      return value.map((id: string) => (field.items?.linkType === 'Asset' ? assetLink(id) : entryLink(id)));
  }
}

function readEntries(dir: string, contentTypes: readonly ContentTypeDefinition[]): EntryInput[] {
  const folder = join(dir, 'entries');
  if (!existsSync(folder)) return [];
  const byId = new Map(contentTypes.map((type) => [type.id, type]));
  const entries: EntryInput[] = [];
  for (const file of readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .sort()) {
    const where = `entries/${file}`;
    for (const raw of list(readJson(folder, file), where)) {
      const id = text(raw, 'id', where)!;
      const entryWhere = `${where}: entry ${id}`;
      const contentType = byId.get(text(raw, 'contentType', entryWhere)!);
      if (!contentType)
        throw new SpaceLoadError(`${entryWhere}: unknown content type "${String(raw['contentType'])}"`);
      const values = raw['fields'];
      if (typeof values !== 'object' || values === null || Array.isArray(values)) {
        throw new SpaceLoadError(`${entryWhere}: "fields" must be an object`);
      }
      const fields: LocalisedFields = {};
      for (const [name, value] of Object.entries(values)) {
        const field = contentType.fields.find((candidate) => candidate.id === name);
        if (!field)
          throw new SpaceLoadError(`${entryWhere}: field "${name}" is not in content type ${contentType.id}`);
        fields[name] = { [DEFAULT_LOCALE]: convertValue(field, value, entryWhere) };
      }
      for (const field of contentType.fields) {
        if (field.required && !(field.id in fields)) {
          throw new SpaceLoadError(`${entryWhere}: required field "${field.id}" is missing`);
        }
      }
      entries.push({
        id,
        contentType: contentType.id,
        fields,
        createdAt: text(raw, 'createdAt', entryWhere, true),
        updatedAt: text(raw, 'updatedAt', entryWhere, true),
      });
    }
  }
  return entries;
}

function readAssets(dir: string): AssetInput[] {
  if (!existsSync(join(dir, 'assets.json'))) return [];
  return list(readJson(dir, 'assets.json'), 'assets.json').map((raw) => {
    const id = text(raw, 'id', 'assets.json')!;
    const where = `assets.json: asset ${id}`;
    const file = text(raw, 'file', where)!;
    const path = resolve(dir, file);
    const inside = relative(dir, path);
    if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) {
      throw new SpaceLoadError(`${where}: the file must lie inside the space folder`);
    }
    if (!existsSync(path) || !statSync(path).isFile()) throw new SpaceLoadError(`${where}: no file ${file}`);
    const contentType = MEDIA_TYPES[extname(path).toLowerCase()];
    if (!contentType) throw new SpaceLoadError(`${where}: unknown kind of file ${file}`);
    const bytes = readFileSync(path);
    const image = contentType.startsWith('image/') ? imageSize(bytes, contentType) : undefined;
    const fileName = basename(path);
    const fields: LocalisedFields = {
      title: { [DEFAULT_LOCALE]: text(raw, 'title', where) },
      file: {
        [DEFAULT_LOCALE]: {
          url: CMS_PLACEHOLDER + assetPath(id, fileName),
          details: image ? { size: bytes.length, image } : { size: bytes.length },
          fileName,
          contentType,
        },
      },
    };
    const description = text(raw, 'description', where, true);
    if (description !== undefined) fields['description'] = { [DEFAULT_LOCALE]: description };
    return {
      id,
      fields,
      media: { path },
      createdAt: text(raw, 'createdAt', where, true),
      updatedAt: text(raw, 'updatedAt', where, true),
    };
  });
}

function readPages(dir: string): ArticlePage[] {
  if (!existsSync(join(dir, 'pages.json'))) return [];
  return list(readJson(dir, 'pages.json'), 'pages.json').map((raw) => {
    const slug = text(raw, 'slug', 'pages.json')!;
    const where = `pages.json: page ${slug}`;
    const paragraphs = raw['paragraphs'];
    if (!Array.isArray(paragraphs) || paragraphs.some((paragraph) => typeof paragraph !== 'string')) {
      throw new SpaceLoadError(`${where}: "paragraphs" must be a list of texts`);
    }
    return {
      slug,
      headline: text(raw, 'headline', where)!,
      source: text(raw, 'source', where, true),
      date: text(raw, 'date', where)!,
      paragraphs: paragraphs as string[],
    };
  });
}

function unique(ids: readonly string[], what: string): void {
  const seen = new Set<string>();
  for (const id of ids) {
    if (seen.has(id)) throw new SpaceLoadError(`${what} ${id} is given twice`);
    seen.add(id);
  }
}

/** Reads a space folder (layout above). Throws `SpaceLoadError` naming what is wrong. */
export function loadSpaceFolder(dir: string): LoadedSpace {
  const root = resolve(dir);
  if (!existsSync(root) || !statSync(root).isDirectory())
    throw new SpaceLoadError(`${root}: no such space folder`);
  const contentTypes = CONTENT_MODEL;
  const assets = readAssets(root);
  const entries = readEntries(root, contentTypes);
  const pages = readPages(root);
  unique(
    assets.map((asset) => asset.id),
    'asset',
  );
  unique(
    entries.map((entry) => entry.id),
    'entry',
  );
  unique(
    pages.map((page) => page.slug),
    'page',
  );
  return { contentTypes, assets, entries, pages };
}
