import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { serveSite } from '../scripts/static-server.mjs';
import { BUILD_DIR, CMS_PORT } from './ports';

/** The cache the worker keeps at a given version. */
export const cacheName = (version: number) => `read-through-cache-v${version}`;

/** The line the worker writes before it asks the network. */
export const noResponseLine = (url: string) =>
  ` No response for ${url} found in cache. About to fetch from network...`;

export const FAILURE_PREFIX = '  Read-through caching failed:';

function listen(server: Server, port = 0): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done((server.address() as AddressInfo).port));
  });
}

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}

function hitCounter() {
  const hits = new Map<string, number>();
  return {
    count(req: IncomingMessage): string {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      hits.set(path, (hits.get(path) ?? 0) + 1);
      return path;
    },
    hits: (path: string) => hits.get(path) ?? 0,
  };
}

/**
 * A copy of the built site in a folder of the test's own, so files can change under the worker,
 * served by the project's own server behind a front that counts what reaches it and answers
 * "/status/NNN/..." with status NNN, whatever the method.
 */
export interface TestSite {
  /** "http://127.0.0.1:PORT" */
  readonly url: string;
  /** Replaces (or adds) a file of the site. */
  write(path: string, text: string): void;
  read(path: string): string;
  /** Requests for a path that reached the server. */
  hits(path: string): number;
  close(): Promise<void>;
}

export async function serveSiteCopy(): Promise<TestSite> {
  const root = mkdtempSync(join(tmpdir(), 'velmora-site-'));
  cpSync(resolve(BUILD_DIR), root, { recursive: true });
  const site = await serveSite(root, { port: 0 });
  const sitePort = (site.address() as AddressInfo).port;
  const counter = hitCounter();
  const front = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = counter.count(req);
    const status = /^\/status\/(\d{3})(\/|$)/.exec(path);
    if (status) {
      res.writeHead(Number(status[1]), { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' });
      res.end(Number(status[1]) === 204 ? undefined : `status ${status[1]}`);
      return;
    }
    const upstream = request(
      { host: '127.0.0.1', port: sitePort, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  const port = await listen(front);
  const file = (path: string) => join(root, path.replace(/^\/+/, ''));
  return {
    url: `http://127.0.0.1:${port}`,
    write: (path, text) => {
      writeFileSync(file(path), text);
      // The build's compressed copies would still hold the old text.
      for (const copy of ['.br', '.gz']) rmSync(file(path) + copy, { force: true });
    },
    read: (path) => readFileSync(file(path), 'utf8'),
    hits: counter.hits,
    async close() {
      await close(front);
      await close(site);
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * Stands in for the CMS and its asset host on the CMS port that the site was built for. It is
 * a CMS with nothing in it, so that the app's own synchronisation ends quietly: sync pages
 * answer JSON to any origin (after the preflight its headers need) with no items; pictures
 * answer without CORS, as a picture on another host does; anything else 404.
 */
export interface OtherOrigin {
  readonly url: string;
  /** Requests for a path that reached the server, preflights not counted. */
  hits(path: string): number;
  close(): Promise<void>;
}

export async function serveOtherOrigin(): Promise<OtherOrigin> {
  const url = `http://127.0.0.1:${CMS_PORT}`;
  const picture = readFileSync(join(BUILD_DIR, 'assets', 'img', 'appicon.png'));
  const counter = hitCounter();
  const server = createServer((req, res) => {
    const cors = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, HEAD',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
      });
      res.end();
      return;
    }
    const path = counter.count(req);
    if (/\/sync$/.test(path)) {
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({ sys: { type: 'Array' }, items: [], nextSyncUrl: `${url}${path}?sync_token=empty` }),
      );
    } else if (path.endsWith('.png')) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
      res.end(picture);
    } else {
      res.writeHead(404, { ...cors, 'Content-Type': 'application/json' });
      res.end('{}');
    }
  });
  await listen(server, CMS_PORT);
  return { url, hits: counter.hits, close: () => close(server) };
}

/** What the service workers of a browser context write to the console, in order. */
export interface WorkerLog {
  /** Lines as the console shows them (format placeholders filled in). */
  lines(): Promise<string[]>;
  /** Lines written at error level. */
  errors(): Promise<string[]>;
}

async function rendered(message: ConsoleMessage): Promise<string> {
  const values = await Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => undefined)));
  const [format, ...rest] = values;
  if (typeof format !== 'string' || !rest.every((value) => typeof value === 'string')) return message.text();
  const remaining = [...rest];
  const filled = format.replace(/%s/g, (placeholder) => remaining.shift() ?? placeholder);
  return [filled, ...remaining].join(' ');
}

export function watchWorkerLog(context: BrowserContext): WorkerLog {
  const entries: Promise<{ type: string; text: string }>[] = [];
  context.on('serviceworker', (worker) => {
    worker.on('console', (message) => {
      entries.push(rendered(message).then((text) => ({ type: message.type(), text })));
    });
  });
  return {
    lines: async () => (await Promise.all(entries)).map((entry) => entry.text),
    errors: async () =>
      (await Promise.all(entries)).filter((entry) => entry.type === 'error').map((entry) => entry.text),
  };
}

/**
 * Opens a page of the site and reloads it once the worker is active: the worker takes no page
 * that opened before it, so only the second load is under its control.
 */
export async function openControlled(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

/** The addresses held in a cache, as the page sees them; none when the cache does not exist. */
export function cachedUrls(page: Page, name: string): Promise<string[]> {
  return page.evaluate(async (cache) => {
    if (!(await caches.has(cache))) return [];
    return (await (await caches.open(cache)).keys()).map((request) => request.url);
  }, name);
}

/** Fetches from the page (so through its worker): the status and text, or the error's text. */
export function fetchFromPage(
  page: Page,
  url: string,
  init: RequestInit = {},
): Promise<{ status: number; text: string } | { error: string }> {
  return page.evaluate(
    async ({ url, init }) => {
      try {
        const response = await fetch(url, init);
        return { status: response.status, text: response.type === 'opaque' ? '' : await response.text() };
      } catch (error) {
        return { error: String(error) };
      }
    },
    { url, init },
  );
}
