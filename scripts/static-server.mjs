// A small static server for the built site, with the host's rewrite rule: a path that is not
// a file of the site answers with the host page and status 200.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

async function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const path = normalize(join(root, decoded));
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size } : undefined;
  } catch {
    return undefined;
  }
}

/** Serves `root` on host:port; resolves with the listening server. */
export function serveSite(root, { host = '127.0.0.1', port = 8100 } = {}) {
  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(request.url ?? '/', 'http://site').pathname;
    const file = (await fileAt(root, urlPath)) ?? (await fileAt(root, '/index.html'));
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file.path)] ?? 'application/octet-stream';
    const headers = { 'Content-Type': type, 'Content-Length': file.size };
    // Hashed bundles never change; the host page and the worker script always may.
    headers['Cache-Control'] = /\.[0-9a-z]{8,}\.(js|css)$/i.test(file.path)
      ? 'max-age=31536000, immutable'
      : 'no-cache';
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    // A file can go between the look-up and the read (a new build moving into place): end this
    // answer, not the server.
    const stream = createReadStream(file.path);
    stream.on('error', () => response.destroy());
    stream.pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
