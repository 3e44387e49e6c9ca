import type { ChangeEvent, ChangeLog, WireItem } from './change-log';
import {
  MISSING_SYNC_START,
  SYNC_TOKEN_WITH_OTHER_PARAMETERS,
  UNKNOWN_SYNC_TOKEN,
  serviceError,
} from './service-errors';
import { decodeToken, encodeToken, type SyncFilter, type TokenPosition } from './sync-token';

export const MAX_PAGE_SIZE = 1000;

const TYPES = ['all', 'Asset', 'Entry', 'Deletion', 'DeletedAsset', 'DeletedEntry'];

export interface SyncAnswer {
  readonly status: number;
  readonly body: unknown;
}

export interface SyncPageBody {
  readonly sys: { readonly type: 'Array' };
  readonly items: readonly WireItem[];
  readonly nextPageUrl?: string;
  readonly nextSyncUrl?: string;
}

/** Which page of which kind of result a request asks for, as far as its query tells. */
export function describeSyncRequest(query: URLSearchParams): { page: number; initial: boolean } {
  const token = query.get('sync_token');
  const position = token === null ? undefined : decodeToken(token);
  if (position?.kind === 'page') return { page: position.page, initial: position.initial };
  return { page: 1, initial: token === null && query.get('initial') === 'true' };
}

function badRequest(message: string, id?: 'InvalidQuery'): SyncAnswer {
  const body = serviceError(400, message);
  return { status: 400, body: id ? { ...body, sys: { type: 'Error', id } } : body };
}

/** The parameters of a request that asks for a result, checked as the service checks them. */
function readStart(
  log: ChangeLog,
  query: URLSearchParams,
): { position: TokenPosition; initial: boolean } | SyncAnswer {
  const names = [...new Set(query.keys())].filter((name) => name !== 'access_token');
  const token = query.get('sync_token');
  if (token !== null) {
    if (names.length > 1) return badRequest(SYNC_TOKEN_WITH_OTHER_PARAMETERS);
    const position = decodeToken(token);
    const stampSeq = position?.kind === 'page' ? position.to : position?.from;
    if (
      !position ||
      stampSeq === undefined ||
      stampSeq > log.head ||
      log.stampAt(stampSeq) !== position.stamp
    ) {
      return badRequest(UNKNOWN_SYNC_TOKEN);
    }
    return { position, initial: position.kind === 'page' && position.initial };
  }
  const initial = query.get('initial');
  if (initial === null) return badRequest(MISSING_SYNC_START);
  if (initial !== 'true') return badRequest('The "initial" parameter must be true.', 'InvalidQuery');
  const type = query.get('type') ?? undefined;
  if (type !== undefined && !TYPES.includes(type)) {
    return badRequest(`The "type" parameter must be one of ${TYPES.join(', ')}.`, 'InvalidQuery');
  }
  const contentType = query.get('content_type') ?? undefined;
  if (contentType !== undefined && type !== 'Entry') {
    return badRequest('The "content_type" parameter needs "type" set to Entry.', 'InvalidQuery');
  }
  const limitText = query.get('limit');
  let limit: number | undefined;
  if (limitText !== null) {
    limit = Number(limitText);
    if (!/^\d+$/.test(limitText) || limit < 1 || limit > MAX_PAGE_SIZE) {
      return badRequest(
        `The "limit" parameter must be a whole number from 1 to ${MAX_PAGE_SIZE}.`,
        'InvalidQuery',
      );
    }
  }
  return { position: { kind: 'sync', from: 0, stamp: '', type, contentType, limit }, initial: true };
}

function selects(filter: SyncFilter, initial: boolean): (event: ChangeEvent) => boolean {
  return (event) => {
    if (initial && event.deleted) return false;
    switch (filter.type ?? 'all') {
      case 'Asset':
        if (event.kind !== 'Asset' || event.deleted) return false;
        break;
      case 'Entry':
        if (event.kind !== 'Entry' || event.deleted) return false;
        break;
      case 'Deletion':
        if (!event.deleted) return false;
        break;
      case 'DeletedAsset':
        if (event.kind !== 'Asset' || !event.deleted) return false;
        break;
      case 'DeletedEntry':
        if (event.kind !== 'Entry' || !event.deleted) return false;
        break;
    }
    if (filter.contentType !== undefined) {
      const linked = event.item.sys['contentType'] as { sys?: { id?: string } } | undefined;
      if (linked?.sys?.id !== filter.contentType) return false;
    }
    return true;
  };
}

/**
 * One page of a sync result. A result covers the changes of the log up to the position at which
 * it started, so changes made while a client pages through it come with the next sync.
 *
 * @param syncUrl the address of this sync endpoint, to which the next-page and next-sync
 *   addresses point with the token as their only query parameter
 */
export function answerSync(
  log: ChangeLog,
  query: URLSearchParams,
  syncUrl: string,
  pageSize: number,
): SyncAnswer {
  const start = readStart(log, query);
  if ('status' in start) return start;
  const { position, initial } = start;
  const from = position.from;
  const to = position.kind === 'page' ? position.to : log.head;
  const offset = position.kind === 'page' ? position.offset : 0;
  const page = position.kind === 'page' ? position.page : 1;
  const size = position.limit ?? pageSize;
  const filter: SyncFilter = {
    type: position.type,
    contentType: position.contentType,
    limit: position.limit,
  };
  const events = log.changesBetween(from, to).filter(selects(filter, initial));
  const items = events.slice(offset, offset + size).map((event) => event.item);
  const stamp = log.stampAt(to) ?? '';
  const more = offset + size < events.length;
  const token = more
    ? encodeToken({
        kind: 'page',
        initial,
        from,
        to,
        stamp,
        offset: offset + size,
        page: page + 1,
        ...filter,
      })
    : encodeToken({ kind: 'sync', from: to, stamp, ...filter });
  const body: SyncPageBody = more
    ? { sys: { type: 'Array' }, items, nextPageUrl: `${syncUrl}?sync_token=${token}` }
    : { sys: { type: 'Array' }, items, nextSyncUrl: `${syncUrl}?sync_token=${token}` };
  return { status: 200, body };
}
