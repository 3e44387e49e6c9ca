import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { cacheControl, serveSite } from './static-server.mjs';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(port: number, path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<Answer>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const decoded = (answer: Answer) => {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
};

const SCRIPT = `export const value = "${'chunk '.repeat(200)}";\n`;
const PAGE = '<!doctype html><title>Velmora</title><app-root></app-root>\n';

describe('the site server', () => {
  let root: string;
  let server: Server;
  let port: number;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'velmora-served-'));
    mkdirSync(join(root, 'assets', 'media'), { recursive: true });
    writeFileSync(join(root, 'index.html'), PAGE);
    writeFileSync(join(root, 'chunk-ABCD2345.js'), SCRIPT);
    writeFileSync(join(root, 'chunk-ABCD2345.js.br'), brotliCompressSync(SCRIPT));
    writeFileSync(join(root, 'chunk-ABCD2345.js.gz'), gzipSync(SCRIPT));
    writeFileSync(join(root, 'assets', 'media', 'clip.mp4'), Buffer.from('0123456789'));
    writeFileSync(join(root, '..', `${root.split('/').pop()}-secret.txt`), 'secret');
    server = await serveSite(root, { port: 0 });
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise<void>((done) => server.close(() => done()));
    rmSync(root, { recursive: true, force: true });
    rmSync(`${root}-secret.txt`, { force: true });
  });

  it.each([
    { accepted: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accepted: 'gzip', encoding: 'gzip' },
    { accepted: 'identity', encoding: undefined },
    { accepted: '', encoding: undefined },
  ])('answers "Accept-Encoding: $accepted" with the $encoding copy of the same file', async (row) => {
    const answer = await get(
      port,
      '/chunk-ABCD2345.js',
      row.accepted ? { 'Accept-Encoding': row.accepted } : {},
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(row.encoding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(SCRIPT);
  });

  it.each([
    { path: '/chunk-ABCD2345.js', expected: 'public, max-age=31536000, immutable' },
    { path: '/main-F7UVU7MS.js', expected: 'public, max-age=31536000, immutable' },
    { path: '/styles-W6Q6BWR7.css', expected: 'public, max-age=31536000, immutable' },
    { path: '/index.html', expected: 'no-cache' },
    { path: '/read-through-cache.js', expected: 'no-cache' },
    { path: '/register-cache-worker.js', expected: 'no-cache' },
    { path: '/site-files.json', expected: 'no-cache' },
    { path: '/assets/sql/sql-wasm-browser.wasm', expected: 'no-cache' },
    { path: '/chunk.abcdef12.js', expected: 'no-cache' },
    // Merged chunks: a mixed-case hash, "-" and "_" in it.
    { path: '/chunk-B23mlYX-.js', expected: 'public, max-age=31536000, immutable' },
    { path: '/chunk--mQJbRvc.js', expected: 'public, max-age=31536000, immutable' },
    { path: '/chunk-DS2N_nbF.js', expected: 'public, max-age=31536000, immutable' },
    { path: '/assets/img/appicon.png', expected: 'public, max-age=86400' },
    { path: '/assets/img/appicon.svg', expected: 'public, max-age=86400' },
    { path: '/assets/img/appicon.png.br', expected: 'no-cache' },
  ])('lets browsers keep $path: $expected', ({ path, expected }) => {
    expect(cacheControl(path)).toBe(expected);
  });

  it.each([
    '/',
    '/detail/AudioItem/abc',
    '/index.html',
    '/read-through-cache.js',
    '/register-cache-worker.js',
    '/site-files.json',
    '/manifest.json',
    '/assets/sql/sql-wasm-browser.wasm',
    '/assets/img/appicon.png',
    '/chunk-ABCD2345.js',
    '/main-F7UVU7MS.js',
    '/styles-W6Q6BWR7.css',
    '/chunk-B23mlYX-.js',
    '/assets/img/appicon.svg',
    '/assets/img/deeper/picture.png',
  ])('gives %s the same caching on the deployment host (firebase.json)', (path) => {
    const rules: { regex: string; headers: { key: string; value: string }[] }[] = JSON.parse(
      readFileSync('firebase.json', 'utf8'),
    ).hosting.headers;
    const matching = rules.filter((rule) => new RegExp(rule.regex).test(path));
    expect(matching).toHaveLength(1);
    expect(matching[0].headers).toEqual([{ key: 'Cache-Control', value: cacheControl(path) }]);
  });

  it.each([
    { case: 'an address of the app', path: '/detail/AudioItem/abc' },
    { case: 'a hashed name the build does not have', path: '/chunk-ZZZZ9999.js' },
    { case: 'a folder', path: '/assets' },
    { case: 'a malformed address', path: '/%E0%A4%A' },
  ])('answers $case with the host page, status 200, never kept', async ({ path }) => {
    const answer = await get(port, path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.body.toString()).toBe(PAGE);
  });

  it('never answers with a file beside the site', async () => {
    const name = `${root.split('/').pop()}-secret.txt`;
    for (const path of [`/../${name}`, `/..%2f${name}`, `/%2e%2e/${name}`])
      expect((await get(port, path)).body.toString(), path).toBe(PAGE);
  });

  it('answers a range of a media file, and an unchanged host page with "not modified"', async () => {
    const part = await get(port, '/assets/media/clip.mp4', { Range: 'bytes=2-5' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 2-5/10');
    expect(part.headers['content-type']).toBe('video/mp4');
    expect(part.body.toString()).toBe('2345');

    const page = await get(port, '/');
    const again = await get(port, '/', { 'If-None-Match': String(page.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get(port, '/chunk-ABCD2345.js', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    const post = await get(port, '/index.html', {}, 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });

  it('refuses a taken port', async () => {
    await expect(serveSite(root, { port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});
