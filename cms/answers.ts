import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ChangeLog } from './change-log';
import { CMS_PLACEHOLDER, type ArticlePage } from './space';

/** What every route reads of the running server; the space may be replaced while it runs. */
export interface ServedSpace {
  readonly log: ChangeLog;
  readonly pages: ReadonlyMap<string, ArticlePage>;
  readonly pageSize: number;
  readonly spaceId: string;
  readonly environmentId: string;
  readonly accessToken: string;
  /** "HOST:PORT" of the server as the client reached it. */
  origin(req: IncomingMessage): string;
}

export const JSON_TYPE = 'application/vnd.contentful.delivery.v1+json';

/** Replaces "{{CMS}}" with "//HOST:PORT", as every answer does. */
export function resolveText(text: string, host: string): string {
  return text.split(CMS_PLACEHOLDER).join(`//${host}`);
}

export function send(
  res: ServerResponse,
  req: IncomingMessage,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(bytes.length), ...headers });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/** A JSON answer in the delivery API's type, with the server's address put into its texts. */
export function sendJson(
  res: ServerResponse,
  req: IncomingMessage,
  host: string,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = resolveText(JSON.stringify(body), host);
  const requestId = (body as { requestId?: string }).requestId;
  send(res, req, status, JSON_TYPE, text, {
    'Cache-Control': 'no-store',
    ...(requestId ? { 'X-Contentful-Request-Id': requestId } : {}),
    ...headers,
  });
}

/** The first half of a good answer, as a connection that breaks off would leave it. */
export function brokenSend(
  res: ServerResponse,
  req: IncomingMessage,
  type: string,
  body: string | Buffer,
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  send(res, req, 200, type, bytes.subarray(0, Math.max(1, Math.floor(bytes.length / 2))));
}
