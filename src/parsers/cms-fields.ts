import { isDateText } from '../entities/read-date';
import type { CmsEntity, CmsLocalised } from '../services/cms/cms-types';
import { ParseError } from './parse-error';

/**
 * Reading the field members of a CMS entry or asset. A member is absent when the field has no
 * value in the CMS; a present member may still lack the language asked for, which gives no value
 * (never a fallback). JSON null counts as no value: it is how the delivery API says so.
 *
 * What a value must be. The content model gives every field one kind, so a value of another kind
 * (a number or a list where text belongs, a record that is not a link, a link to an entry where an
 * asset belongs) means that the entry or the model is broken. Any reading of it, such as the digits
 * of a number or a list joined up, would be a guess shown to patients as if an author had written
 * it. Such an item is therefore not parsed at all: the sync engine skips it with one log line, and
 * the version stored before, if any, stays as it was until the entry is mended. The same holds for
 * fields that name an item on screen (titles, headlines, questions, slugs) holding only blanks, a
 * posting date or creation time that is not a date, and a file address that is not the CMS's
 * scheme-less "//host/path". A news address is kept as written: the card decides what it opens.
 * Everything else is text as the author wrote it, in any script and of any length, with two
 * repairs that lose nothing: leading byte-order marks are dropped (the database would drop them
 * when reading) and halves of surrogate pairs standing alone, which no UTF-8 store can hold,
 * become U+FFFD as any UTF-8 decoder shows them.
 */

type LinkType = 'Asset' | 'Entry';

function member(entity: CmsEntity, name: string): CmsLocalised | undefined {
  const fields: unknown = entity.fields;
  if (typeof fields !== 'object' || fields === null || !Object.hasOwn(fields, name)) return undefined;
  const value = (fields as Record<string, unknown>)[name];
  return typeof value === 'object' && value !== null ? (value as CmsLocalised) : undefined;
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kind of a value, for a log line. */
export function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'true or false';
    case 'object':
      return 'a record';
    default:
      return typeof value;
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;
/** Text without a leading byte-order mark or any surrogate needs no repair (most text). */
const MAY_NEED_REPAIR = /^\uFEFF|[\uD800-\uDFFF]/;

/** Text as it can be stored and read back unchanged. */
export function storableText(text: string): string {
  if (!MAY_NEED_REPAIR.test(text)) return text;
  return text
    .replace(/^\uFEFF+/, '')
    .replace(LONE_SURROGATE, (unit) => (unit.length === 2 ? unit : '\uFFFD'));
}

/** An entry or asset at least in shape: a record with a `sys` record. */
export function isCmsEntity(value: unknown): value is CmsEntity {
  return isRecord(value) && isRecord(value['sys']);
}

export function entityId(entity: CmsEntity): string {
  const sys: unknown = (entity as Partial<CmsEntity> | null)?.sys;
  const id = isRecord(sys) ? sys['id'] : undefined;
  return typeof id === 'string' ? id : '';
}

export function hasMember(entity: CmsEntity, name: string): boolean {
  return member(entity, name) !== undefined;
}

/** The member's value in `language`; undefined when the member is absent or has none there. */
export function valueOf(entity: CmsEntity, name: string, language: string): unknown {
  const values = member(entity, name);
  if (values === undefined || !Object.hasOwn(values, language)) return undefined;
  return values[language] ?? undefined;
}

/** Fails unless the member is present (whatever its locale values). */
export function requireMember(entity: CmsEntity, name: string): void {
  if (!hasMember(entity, name))
    throw new ParseError(entityId(entity), `the required field "${name}" is missing`);
}

/** The member's value, or `fallback` when the member is absent (not when it lacks the language). */
export function valueOr(entity: CmsEntity, name: string, language: string, fallback: unknown): unknown {
  return hasMember(entity, name) ? valueOf(entity, name, language) : fallback;
}

function wrongKind(entity: CmsEntity, name: string, value: unknown, expected: string): ParseError {
  return new ParseError(
    entityId(entity),
    `the field "${name}" holds ${kindOf(value)} where ${expected} belongs`,
  );
}

/** Text or no value; fails on a value of any other kind. */
function asText(entity: CmsEntity, name: string, value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongKind(entity, name, value, 'text');
  return storableText(value);
}

/** The member's text in `language`, or undefined when it has none. */
export function textOf(entity: CmsEntity, name: string, language: string): string | undefined {
  return asText(entity, name, valueOf(entity, name, language));
}

/** The member's text, or `fallback` when the member is absent. */
export function textOr<F>(
  entity: CmsEntity,
  name: string,
  language: string,
  fallback: F,
): string | undefined | F {
  return hasMember(entity, name) ? textOf(entity, name, language) : fallback;
}

/** Text that names the item on screen: when it has a value, something must show. */
export function nameOf(entity: CmsEntity, name: string, language: string): string | undefined {
  const text = textOf(entity, name, language);
  if (text !== undefined && text.trim() === '')
    throw new ParseError(entityId(entity), `the field "${name}" is blank`);
  return text;
}

/** True or false, or `fallback` when the member is absent. */
export function booleanOr(
  entity: CmsEntity,
  name: string,
  language: string,
  fallback: boolean,
): boolean | undefined {
  if (!hasMember(entity, name)) return fallback;
  const value = valueOf(entity, name, language);
  if (value !== undefined && typeof value !== 'boolean')
    throw wrongKind(entity, name, value, 'true or false');
  return value;
}

/** An ISO 8601 date or date-time, as text. */
export function dateOf(entity: CmsEntity, name: string, language: string): string | undefined {
  const text = textOf(entity, name, language);
  if (text !== undefined && !isDateText(text))
    throw new ParseError(entityId(entity), `the field "${name}" is not a date`);
  return text;
}

/** The value inside a present member, which must have one: a link, a file, a list. */
export function innerValue(entity: CmsEntity, name: string, language: string): unknown {
  const value = valueOf(entity, name, language);
  if (value === undefined) {
    throw new ParseError(entityId(entity), `the field "${name}" has no "${language}" value to read`);
  }
  return value;
}

/**
 * The identifier of a link record. A link that names the other kind of target (an entry where an
 * asset belongs) is refused: its identifier would be looked up among the wrong records.
 */
export function linkId(entity: CmsEntity, name: string, link: unknown, linkType: LinkType): string {
  if (!isRecord(link) || !isRecord(link['sys'])) throw wrongKind(entity, name, link, 'a link');
  const { id, linkType: target } = link['sys'];
  if (typeof id !== 'string' || id === '')
    throw new ParseError(entityId(entity), `the field "${name}" holds a link without an id`);
  if (target !== undefined && target !== linkType) {
    const what = typeof target === 'string' ? `type "${target}"` : kindOf(target);
    throw new ParseError(
      entityId(entity),
      `the field "${name}" holds a link of ${what} where a link to an ${linkType} belongs`,
    );
  }
  return id;
}

/** The file record of an asset: a scheme-less address, its media type and file name. */
export function fileOf(
  entity: CmsEntity,
  language: string,
): { url: string; contentType?: string; fileName?: string } {
  const file = innerValue(entity, 'file', language);
  if (!isRecord(file)) throw wrongKind(entity, 'file', file, 'a file record');
  const url = asText(entity, 'file.url', file['url'] ?? undefined);
  if (url === undefined || !url.startsWith('//'))
    throw new ParseError(entityId(entity), 'the field "file" has no address of the form "//host/path"');
  return {
    url,
    contentType: asText(entity, 'file.contentType', file['contentType'] ?? undefined),
    fileName: asText(entity, 'file.fileName', file['fileName'] ?? undefined),
  };
}

/** The host of an absolute address as the URL Standard gives it (the port only when not the default). */
export function hostOf(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    return new URL(address).host;
  } catch {
    return undefined;
  }
}

/** The CMS creation time, which news and learning items are dated by: it must be there. */
export function createdAtOf(entity: CmsEntity): string {
  const sys: unknown = entity.sys;
  const createdAt = isRecord(sys) ? sys['createdAt'] : undefined;
  if (typeof createdAt !== 'string' || !isDateText(createdAt))
    throw new ParseError(entityId(entity), 'it has no creation time');
  return createdAt;
}
