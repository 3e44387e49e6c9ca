import { createReadStream, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brokenSend, sendJson, type ServedSpace } from './answers';
import { placeholderPng } from './png';
import { serviceError } from './service-errors';

/** `GET /assets/{assetId}/{fileName}`: the asset's file, byte ranges honoured. */
export function answerAsset(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  served: ServedSpace,
  broken: boolean,
): void {
  const host = served.origin(req);
  const parts = path
    .split('/')
    .slice(2)
    .map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        return '';
      }
    });
  const file = parts.length === 2 ? served.log.assetFile(parts[0], parts[1]) : undefined;
  if (!file) {
    sendJson(res, req, host, 404, serviceError(404));
    return;
  }
  const headers = { 'Cache-Control': 'no-cache', 'Accept-Ranges': 'bytes' };
  let data: Buffer | undefined;
  let size: number;
  let contentType = file.contentType;
  const media = file.media;
  if (media && 'path' in media) {
    try {
      size = statSync(media.path).size;
    } catch {
      sendJson(res, req, host, 404, serviceError(404));
      return;
    }
  } else if (media) {
    data = Buffer.from(media.data);
    size = data.length;
  } else if (file.contentType.startsWith('image/')) {
    data = placeholderPng(parts[0]);
    size = data.length;
    contentType = 'image/png';
  } else {
    sendJson(res, req, host, 404, serviceError(404));
    return;
  }
  if (broken) {
    brokenSend(res, req, contentType, data ?? readFileSync((media as { path: string }).path));
    return;
  }
  const range = rangeOf(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Content-Length': '0' });
    res.end();
    return;
  }
  const [start, end] = range ?? [0, size - 1];
  const length = size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, {
    'Content-Type': contentType,
    'Content-Length': String(length),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    ...headers,
  });
  if (req.method === 'HEAD' || length === 0) {
    res.end();
  } else if (data) {
    res.end(data.subarray(start, end + 1));
  } else {
    createReadStream((media as { path: string }).path, { start, end })
      .on('error', () => res.destroy())
      .pipe(res);
  }
}

function rangeOf(header: string | undefined, size: number): [number, number] | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges, or a form we do not know: answer the whole file, as the standard allows.
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return [start, end];
}
