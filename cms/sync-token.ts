/**
 * Sync tokens: where a client stands in the change log. They are opaque to clients and
 * URL-safe (base64url), because the SDK cuts them out of `nextSyncUrl` and `nextPageUrl` by
 * plain string handling and sends them back as they are.
 */

/** The filters that an initial sync was asked for; every later token of that sync keeps them. */
export interface SyncFilter {
  readonly type?: string;
  readonly contentType?: string;
  readonly limit?: number;
}

/** "Everything after position `from`" (a `nextSyncUrl` token). */
export interface SyncPosition extends SyncFilter {
  readonly kind: 'sync';
  readonly from: number;
  readonly stamp: string;
}

/** One further page of a result that covers (`from`, `to`] (a `nextPageUrl` token). */
export interface PagePosition extends SyncFilter {
  readonly kind: 'page';
  readonly initial: boolean;
  readonly from: number;
  readonly to: number;
  readonly stamp: string;
  readonly offset: number;
  /** 1-based number of the page within its result. */
  readonly page: number;
}

export type TokenPosition = SyncPosition | PagePosition;

interface Packed {
  k: 's' | 'p';
  f: number;
  h: string;
  t?: number;
  o?: number;
  n?: number;
  i?: 1;
  ty?: string;
  ct?: string;
  l?: number;
}

export function encodeToken(position: TokenPosition): string {
  const packed: Packed = { k: position.kind === 'sync' ? 's' : 'p', f: position.from, h: position.stamp };
  if (position.kind === 'page') {
    packed.t = position.to;
    packed.o = position.offset;
    packed.n = position.page;
    if (position.initial) packed.i = 1;
  }
  if (position.type !== undefined) packed.ty = position.type;
  if (position.contentType !== undefined) packed.ct = position.contentType;
  if (position.limit !== undefined) packed.l = position.limit;
  return Buffer.from(JSON.stringify(packed), 'utf8').toString('base64url');
}

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const isOptionalText = (value: unknown) => value === undefined || typeof value === 'string';

/** The position a token names, or undefined when it is not a token this server made. */
export function decodeToken(token: string): TokenPosition | undefined {
  if (!/^[A-Za-z0-9_-]{1,2048}$/.test(token)) return undefined;
  let packed: Packed;
  try {
    packed = JSON.parse(Buffer.from(token, 'base64url').toString('utf8')) as Packed;
  } catch {
    return undefined;
  }
  if (typeof packed !== 'object' || packed === null) return undefined;
  if (!isCount(packed.f) || typeof packed.h !== 'string') return undefined;
  if (!isOptionalText(packed.ty) || !isOptionalText(packed.ct)) return undefined;
  if (packed.l !== undefined && !(isCount(packed.l) && packed.l >= 1)) return undefined;
  const filter: SyncFilter = { type: packed.ty, contentType: packed.ct, limit: packed.l };
  if (packed.k === 's') return { kind: 'sync', from: packed.f, stamp: packed.h, ...filter };
  if (packed.k !== 'p' || !isCount(packed.t) || !isCount(packed.o) || !isCount(packed.n)) return undefined;
  if (packed.t < packed.f || packed.n < 2) return undefined;
  return {
    kind: 'page',
    initial: packed.i === 1,
    from: packed.f,
    to: packed.t,
    stamp: packed.h,
    offset: packed.o,
    page: packed.n,
    ...filter,
  };
}
