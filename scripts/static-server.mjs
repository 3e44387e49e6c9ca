// The server of the built site, with the host's rewrite rule: a path that is not a file of the
// site answers with the host page and status 200. Files are served by sirv: the Brotli or gzip
// copy that the build made beside a file when the browser accepts it, ranges, ETags.
import { createServer } from 'node:http';
import { extname } from 'node:path';
import sirv from 'sirv';

/** Types of our own where sirv's lack the character set (or the type). */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/**
 * The bundler's names end in a content hash: `chunk-HASH.js`, `main-HASH.js`, `styles-HASH.css`.
 * Merged chunks get a mixed-case hash that may hold "-" and "_" (`chunk-B23mlYX-.js`).
 */
export const HASHED = /(^|\/)(chunk|main|polyfills|styles)-[A-Za-z0-9_-]{8,}\.(js|css)$/;

/** The site's own pictures (the app icon), named by fixed addresses in the host page and the manifest. */
const PICTURES = /^\/assets\/img\/[^/]+\.(png|svg)$/;

/**
 * How long a browser may keep a file of the site. A hashed name never changes its content, so
 * it is kept for a year without asking again. The site's pictures are kept for a day: the
 * browser asks for the icon once for the page and again for the manifest, and the second ask
 * must not cross the network. Everything else (the host page, the worker and its registration
 * script, the file list) is asked for again each time, and answered with "not modified" while
 * it is unchanged.
 */
export function cacheControl(path) {
  if (HASHED.test(path)) return 'public, max-age=31536000, immutable';
  if (PICTURES.test(path)) return 'public, max-age=86400';
  return 'no-cache';
}

/** Serves `root` on host:port; resolves with the listening server. */
export function serveSite(root, { host = '127.0.0.1', port = 8100 } = {}) {
  const files = sirv(root, {
    // Looked up on every request, so a new build (or a test's file) is served as soon as it is
    // there; the cache headers are ours.
    dev: true,
    etag: true,
    brotli: true,
    gzip: true,
    extensions: [],
    setHeaders(response, path) {
      response.setHeader('Cache-Control', cacheControl(path));
      const type = TYPES[extname(path).toLowerCase()];
      if (type) response.setHeader('Content-Type', type);
    },
  });
  const hostPage = (request, response) => {
    request.url = '/index.html';
    files(request, response, () => response.writeHead(404).end());
  };

  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // A file can go between the look-up and the read (a new build moving into place): end this
    // answer, not the server.
    response.once('pipe', (source) => source.once('error', () => response.destroy()));
    try {
      files(request, response, () => hostPage(request, response));
    } catch {
      response.destroy();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
