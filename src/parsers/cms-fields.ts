import type { CmsEntity, CmsLocalised } from '../services/cms-types';
import { ParseError } from './parse-error';

/**
 * Reading the field members of a CMS entry or asset. A member is absent when the field has no
 * value in the CMS; a present member may still lack the language asked for, which gives no value
 * (never a fallback).
 */

function member(entity: CmsEntity, name: string): CmsLocalised | undefined {
  const fields = entity.fields;
  if (typeof fields !== 'object' || fields === null || !Object.hasOwn(fields, name)) return undefined;
  const value = fields[name];
  return typeof value === 'object' && value !== null ? value : undefined;
}

export function entityId(entity: CmsEntity): string {
  const id = entity.sys?.id;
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

/** The value inside a present member, which must have one: a link, a file, a list. */
export function innerValue(entity: CmsEntity, name: string, language: string): unknown {
  const value = valueOf(entity, name, language);
  if (value === undefined) {
    throw new ParseError(entityId(entity), `the field "${name}" has no "${language}" value to read`);
  }
  return value;
}

/** The identifier of a link record. */
export function linkId(entity: CmsEntity, name: string, link: unknown): string {
  const id = (link as { sys?: { id?: unknown } } | null)?.sys?.id;
  if (typeof id !== 'string')
    throw new ParseError(entityId(entity), `the field "${name}" holds a link without an id`);
  return id;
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

export function createdAtOf(entity: CmsEntity): string | undefined {
  const createdAt = entity.sys?.createdAt;
  return typeof createdAt === 'string' ? createdAt : undefined;
}
