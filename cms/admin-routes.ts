import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkFailureRule } from './failures';
import { generateSpace, type GeneratedSpaceOptions } from './generate-space';
import type { LocalCms } from './server';
import type { AssetInput, EntryInput, LocalisedValue, MediaSource, Space } from './space';
import { DEMO_SPACE_DIR, loadSpaceFolder } from './space-loader';

/**
 * The admin routes, under /_admin/, for tests that drive the CMS over HTTP (browser journeys):
 *
 *   GET    /_admin/state                    space, position, page size, counts
 *   GET    /_admin/entries[/ID]             published entries (or one)
 *   POST   /_admin/entries                  publish: { id, contentType, fields }
 *   PATCH  /_admin/entries/ID               change: { fields } (a field set to null is removed)
 *   POST   /_admin/entries/ID/unpublish     unpublish
 *   DELETE /_admin/entries/ID               delete
 *   (the same for /_admin/assets; media as { "media": { "base64": "..." } })
 *   PUT    /_admin/space                    { "generate": {...} } | { "space": {...} } | { "demo": true }
 *   PUT    /_admin/page-size                { "pageSize": N }
 *   GET    /_admin/sync-token               { token } for the current position
 *   GET|POST|DELETE /_admin/failures        pending rules | add a rule or a list | clear
 *   GET|DELETE /_admin/requests             recorded requests | forget them
 *
 * They answer only callers on the loopback interface, whatever address the server listens on.
 */

const MAX_BODY = 64 * 1024 * 1024;

class AdminError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY) throw new AdminError(413, 'the request body is too large');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new AdminError(400, 'the request body is not valid JSON');
  }
}

function object(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AdminError(400, `${what} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}

function mediaOf(value: unknown): MediaSource | undefined {
  if (value === undefined) return undefined;
  const base64 = object(value, 'media')['base64'];
  if (typeof base64 !== 'string') throw new AdminError(400, 'media must be { "base64": "..." }');
  return { data: Buffer.from(base64, 'base64') };
}

/** A space sent as JSON; its assets' files can only come as bytes, never as paths on this machine. */
function spaceOf(body: Record<string, unknown>): Space {
  const list = (name: string) => {
    const value = body[name] ?? [];
    if (!Array.isArray(value)) throw new AdminError(400, `space.${name} must be a list`);
    return value.map((item) => object(item, `an item of space.${name}`));
  };
  return {
    entries: list('entries') as unknown as EntryInput[],
    assets: list('assets').map((asset) => ({
      ...asset,
      media: mediaOf(asset['media']),
    })) as unknown as AssetInput[],
    pages: list('pages') as unknown as Space['pages'],
  };
}

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function state(cms: LocalCms) {
  return {
    url: cms.url,
    spaceId: cms.spaceId,
    environmentId: cms.environmentId,
    head: cms.head,
    pageSize: cms.pageSize,
    entries: cms.entries().length,
    assets: cms.assets().length,
    pendingFailures: cms.pendingFailures().length,
  };
}

async function route(req: IncomingMessage, url: URL, cms: LocalCms): Promise<[number, unknown]> {
  const method = req.method ?? 'GET';
  const parts = url.pathname
    .split('/')
    .filter(Boolean)
    .slice(1)
    .map((part) => decodeURIComponent(part));
  const [collection, id, action] = parts;

  if (collection === 'state' && parts.length === 1 && method === 'GET') return [200, state(cms)];

  if ((collection === 'entries' || collection === 'assets') && parts.length <= 3) {
    const entries = collection === 'entries';
    if (id === undefined) {
      if (method === 'GET') return [200, entries ? cms.entries() : cms.assets()];
      if (method === 'POST') {
        const body = object(await readBody(req), 'the body');
        if (entries) return [200, cms.publishEntry(body as unknown as EntryInput)];
        const asset = { ...body, media: mediaOf(body['media']) } as unknown as AssetInput;
        return [200, cms.publishAsset(asset)];
      }
    } else if (action === undefined) {
      if (method === 'GET') {
        const item = entries ? cms.entry(id) : cms.asset(id);
        if (!item) throw new AdminError(404, `${collection.slice(0, -1)} ${id} is not published`);
        return [200, item];
      }
      if (method === 'PATCH') {
        const body = object(await readBody(req), 'the body');
        const fields = object(body['fields'], 'fields') as Record<string, LocalisedValue | null>;
        const item = entries
          ? cms.changeEntry(id, fields)
          : cms.changeAsset(id, fields, mediaOf(body['media']));
        return [200, item];
      }
      if (method === 'DELETE') {
        if (entries) cms.deleteEntry(id);
        else cms.deleteAsset(id);
        return [200, state(cms)];
      }
    } else if (action === 'unpublish' && method === 'POST') {
      if (entries) cms.unpublishEntry(id);
      else cms.unpublishAsset(id);
      return [200, state(cms)];
    }
  }

  if (collection === 'space' && parts.length === 1 && method === 'PUT') {
    const body = object(await readBody(req), 'the body');
    if (body['generate'] !== undefined) {
      cms.loadSpace(generateSpace(object(body['generate'], 'generate') as GeneratedSpaceOptions));
    } else if (body['space'] !== undefined) {
      cms.loadSpace(spaceOf(object(body['space'], 'space')));
    } else if (body['demo'] === true) {
      cms.loadSpace(loadSpaceFolder(DEMO_SPACE_DIR));
    } else {
      throw new AdminError(400, 'give "generate", "space" or "demo": true');
    }
    return [200, state(cms)];
  }

  if (collection === 'page-size' && parts.length === 1 && method === 'PUT') {
    const body = object(await readBody(req), 'the body');
    cms.setPageSize(body['pageSize'] as number);
    return [200, state(cms)];
  }

  if (collection === 'sync-token' && parts.length === 1 && method === 'GET') {
    return [200, { token: cms.currentSyncToken() }];
  }

  if (collection === 'failures' && parts.length === 1) {
    if (method === 'GET') return [200, cms.pendingFailures()];
    if (method === 'DELETE') {
      cms.clearFailures();
      return [200, []];
    }
    if (method === 'POST') {
      const body = await readBody(req);
      const rules = (Array.isArray(body) ? body : [body]).map(checkFailureRule);
      for (const rule of rules) cms.fail(rule);
      return [200, cms.pendingFailures()];
    }
  }

  if (collection === 'requests' && parts.length === 1) {
    if (method === 'GET') return [200, cms.requests];
    if (method === 'DELETE') {
      cms.clearRequests();
      return [200, []];
    }
  }

  throw new AdminError(404, `no admin route ${method} ${url.pathname}`);
}

export async function handleAdmin(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  cms: LocalCms,
): Promise<void> {
  if (!isLoopback(req.socket.remoteAddress)) {
    send(res, 403, { error: 'the admin routes answer only on the loopback interface' });
    return;
  }
  try {
    const [status, body] = await route(req, url, cms);
    send(res, status, body);
  } catch (error) {
    if (error instanceof AdminError) send(res, error.status, { error: error.message });
    else if (error instanceof Error) send(res, 400, { error: error.message });
    else throw error;
  }
}
