import type { IncomingMessage, ServerResponse } from 'node:http';
import { JSON_TYPE, brokenSend, resolveText, sendJson, type ServedSpace } from './answers';
import { serviceError } from './service-errors';
import { answerSync } from './sync-endpoint';

export const SYNC_PATH = /^\/spaces\/([^/]+)(?:\/environments\/([^/]+))?\/sync\/?$/;

/** `GET /spaces/{space}[/environments/{env}]/sync`: a page of a sync result, for the right token. */
export function answerSyncRequest(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  served: ServedSpace,
  broken: boolean,
): void {
  const match = SYNC_PATH.exec(url.pathname)!;
  const host = served.origin(req);
  const header = req.headers.authorization ?? '';
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1];
  const given = bearer ?? url.searchParams.get('access_token') ?? undefined;
  if (given !== served.accessToken) {
    sendJson(res, req, host, 401, serviceError(401));
    return;
  }
  if (
    decodeURIComponent(match[1]) !== served.spaceId ||
    decodeURIComponent(match[2] ?? served.environmentId) !== served.environmentId
  ) {
    sendJson(res, req, host, 404, serviceError(404));
    return;
  }
  const syncUrl = `http://${host}${url.pathname.replace(/\/$/, '')}`;
  const answer = answerSync(served.log, url.searchParams, syncUrl, served.pageSize);
  if (broken && answer.status === 200) {
    brokenSend(res, req, JSON_TYPE, resolveText(JSON.stringify(answer.body), host));
    return;
  }
  sendJson(res, req, host, answer.status, answer.body);
}
