// Builds the web site into dist/web with the deployment settings of the environment.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { ensureInstalled, loadSettings, repoRoot } from './lib.mjs';

ensureInstalled();
const { variables, settings } = await loadSettings();
// The phones' link files, worked out first: settings they cannot carry stop the build at once.
const { tsImport } = await import('tsx/esm/api');
const wellKnown = await tsImport('./well-known.ts', import.meta.url);
const preview = process.env.VELMORA_NATIVE_PREVIEW ?? '';
if (!['', 'android', 'ios'].includes(preview)) {
  console.error(`build: VELMORA_NATIVE_PREVIEW "${preview}" is neither "android" nor "ios"`);
  process.exit(1);
}
let linkFiles;
try {
  linkFiles = wellKnown.wellKnownFiles(settings);
} catch (error) {
  if (!(error instanceof wellKnown.WellKnownError)) throw error;
  console.error(`build: ${error.message}`);
  process.exit(1);
}
// `--output-path DIR` builds elsewhere (the browser tests build their own copy).
const flagIndex = process.argv.indexOf('--output-path');
const out = flagIndex > 0 ? resolve(process.argv[flagIndex + 1]) : join(repoRoot, 'dist', 'web');
// Built beside the target and moved into place at the end, so a failed build leaves the last
// good site as it was.
const staging = `${out}.building`;
rmSync(staging, { recursive: true, force: true });

const ng = join(repoRoot, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const result = spawnSync(
  process.execPath,
  [
    ng,
    'build',
    '--configuration',
    'production',
    `--output-path=${staging}`,
    '--define',
    `VELMORA_BUILD_SETTINGS=${JSON.stringify(variables)}`,
    '--define',
    `VELMORA_WEB_STORE=${settings.NATIVE_PREVIEW ? 'true' : 'false'}`,
  ],
  {
    cwd: repoRoot,
    stdio: 'inherit',
    // NG_BUILD_OPTIMIZE_CHUNKS: the bundler's many small shared chunks are merged, so that the
    // first screen comes in a few files instead of a chain of thirty; on a slow network each
    // wave of requests costs a round trip.
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  },
);
if (result.status !== 0) {
  console.error('build: the app did not build');
  process.exit(result.status ?? 1);
}

// The host files carry deployment values that only the build knows.
const cmsOrigins = settings.CMS_HOST
  ? [`${settings.CMS_INSECURE ? 'http' : 'https'}://${settings.CMS_HOST}`]
  : ['https://cdn.contentful.com', 'https://*.ctfassets.net'];
const values = {
  '%VELMORA_CMS_ORIGINS%': cmsOrigins.join(' '),
  '%VELMORA_APP_STORE_ID%': settings.APP_STORE_ID,
  '%VELMORA_BUNDLE_ID%': settings.BUNDLE_ID,
};
const site = join(staging, 'browser');
for (const file of ['index.html', 'manifest.json']) {
  const path = join(site, file);
  let text = readFileSync(path, 'utf8');
  for (const [placeholder, value] of Object.entries(values)) text = text.split(placeholder).join(value);
  writeFileSync(path, text);
}
// The preview build keeps its database in the SQLite plugin's web store, whose own build of the
// engine needs the WebAssembly file of its version (a newer one fails to link).
if (settings.NATIVE_PREVIEW) {
  copyFileSync(
    join(repoRoot, 'node_modules', 'sql.js-for-web-store', 'dist', 'sql-wasm.wasm'),
    join(site, 'assets', 'sql-wasm.wasm'),
  );
}
for (const { path, text } of linkFiles) {
  mkdirSync(dirname(join(site, path)), { recursive: true });
  writeFileSync(join(site, path), text);
}
// Without the cache worker the host page registers nothing. The worker script itself stays:
// taking it away would not remove it from browsers that installed it earlier.
if (!settings.CACHE_WORKER) {
  const page = join(site, 'index.html');
  const html = readFileSync(page, 'utf8');
  const kept = html.replace(/[ \t]*<script src="register-cache-worker\.js"[^>]*><\/script>\n?/, '');
  if (kept === html) {
    console.error('build: the host page has no cache worker registration to leave out');
    process.exit(1);
  }
  writeFileSync(page, kept);
  rmSync(join(site, 'register-cache-worker.js'));
}
if (settings.CACHE_WORKER) writeSiteFiles(site);
await precompress(site);
rmSync(out, { recursive: true, force: true });
renameSync(site, out);
rmSync(staging, { recursive: true, force: true });
console.log(`build: site written to ${out}`);

/**
 * Lists the site's own files for the registration script, which stores them in the worker's
 * cache once the worker is active. So the first visit already keeps the whole site, the code of
 * screens not yet shown included, and a later release can never answer a missing file of an
 * older one with the host page.
 */
function writeSiteFiles(root) {
  const worker = readFileSync(join(root, 'read-through-cache.js'), 'utf8');
  const version = /const CACHE_VERSION = (\d+);/.exec(worker)?.[1];
  if (!version) {
    console.error('build: the cache worker names no CACHE_VERSION');
    process.exit(1);
  }
  const skipped = new Set([
    '3rdpartylicenses.txt',
    '_redirects',
    '_headers',
    'read-through-cache.js',
    'prerendered-routes.json',
  ]);
  const files = readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter(
      (file) =>
        !skipped.has(file) &&
        !file.startsWith('svg/') &&
        !file.startsWith('.well-known/') &&
        !/\.(br|gz)$/.test(file),
    )
    .sort();
  const list = { cache: `read-through-cache-v${version}`, files: ['./', ...files] };
  writeFileSync(join(root, 'site-files.json'), JSON.stringify(list, null, 2) + '\n');
}

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file, at the
 * strongest settings, once per build; the site server picks the one the browser accepts. A copy
 * that would not be smaller is left out, and the file is then served as it is.
 */
async function precompress(root) {
  // Text of every kind, and the SQLite WebAssembly.
  const compressible = new Set([
    '.html',
    '.js',
    '.mjs',
    '.css',
    '.json',
    '.map',
    '.svg',
    '.txt',
    '.xml',
    '.webmanifest',
    '.wasm',
  ]);
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  const files = readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && compressible.has(extname(entry.name).toLowerCase()))
    .map((entry) => join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (path) => {
      const data = await readFile(path);
      const copies = {
        br: await brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gz: await gzipped(data, { level: constants.Z_BEST_COMPRESSION }),
      };
      for (const [suffix, copy] of Object.entries(copies))
        if (copy.length < data.length) await writeFile(`${path}.${suffix}`, copy);
    }),
  );
}
