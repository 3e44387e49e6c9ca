import type { IncomingMessage, ServerResponse } from 'node:http';
import { brokenSend, send } from './answers';
import { faviconPng } from './png';

/** `GET /s2/favicons?domain=ADDRESS[&sz=N]`: a PNG site icon coloured by the address's host. */
export function answerFavicon(req: IncomingMessage, res: ServerResponse, url: URL, broken: boolean): void {
  const domain = url.searchParams.get('domain') ?? '';
  let site = domain;
  try {
    site = new URL(domain).host;
  } catch {
    site = domain.replace(/^[a-z]+:\/\//i, '').split('/')[0];
  }
  const requested = Number(url.searchParams.get('sz') ?? 32);
  const size = Number.isInteger(requested) ? Math.min(128, Math.max(16, requested)) : 32;
  const png = faviconPng(site, size);
  if (broken) brokenSend(res, req, 'image/png', png);
  else send(res, req, 200, 'image/png', png, { 'Cache-Control': 'public, max-age=86400' });
}
