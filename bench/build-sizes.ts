import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
// A chunk or style sheet of the bundler: its name ends in a content hash.
import { HASHED } from '../scripts/static-server.mjs';

export interface FileSize {
  /** Path inside the site, with "/" separators. */
  readonly path: string;
  readonly bytes: number;
  readonly gzip: number;
}

export interface BuildSizes {
  readonly hostPage: FileSize;
  /** Scripts that the host page loads or preloads itself, before anything is shown. */
  readonly initialScripts: readonly FileSize[];
  readonly initialStyles: readonly FileSize[];
  /** The bundler's other chunks: what screens and the data layer load when they need it. */
  readonly lazyScripts: readonly FileSize[];
  readonly lazyStyles: readonly FileSize[];
  readonly wasm: readonly FileSize[];
  /** Scripts of the site that are not chunks of the app (the cache worker). */
  readonly otherScripts: readonly FileSize[];
}

/** What a host page loads before its first screen: its scripts, module preloads and style sheets. */
export function initialFiles(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  const attribute = (tag: string, name: string) =>
    new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag)?.slice(2).find(Boolean);
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, 'src');
    if (src) scripts.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = attribute(tag, 'href');
    if (!href) continue;
    if (rel.includes('modulepreload') || (rel.includes('preload') && /\.m?js$/.test(href)))
      scripts.push(href);
    else if (rel.includes('stylesheet')) styles.push(href);
  }
  const clean = (path: string) => path.replace(/^\.?\//, '').split(/[?#]/)[0];
  return { scripts: [...new Set(scripts.map(clean))], styles: [...new Set(styles.map(clean))] };
}

export function sizeOf(root: string, path: string): FileSize {
  const data = readFileSync(join(root, path));
  return { path, bytes: data.length, gzip: gzipSync(data, { level: 9 }).length };
}

function filesUnder(root: string, dir = root): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(root, path));
    else found.push(relative(root, path).split(sep).join('/'));
  }
  return found;
}

/** The sizes of a production build, read from its files and gzipped (level 9). */
export function measureBuild(root: string): BuildSizes {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const initial = initialFiles(html);
  const files = filesUnder(root);
  const missing = [...initial.scripts, ...initial.styles].filter((path) => !files.includes(path));
  if (missing.length > 0)
    throw new Error(`the host page names files that the build lacks: ${missing.join(', ')}`);
  const taken = new Set([...initial.scripts, ...initial.styles]);
  const rest = files.filter((path) => !taken.has(path));
  const size = (paths: string[]) => paths.map((path) => sizeOf(root, path));
  return {
    hostPage: sizeOf(root, 'index.html'),
    initialScripts: size(initial.scripts),
    initialStyles: size(initial.styles),
    lazyScripts: size(rest.filter((path) => HASHED.test(path) && /\.m?js$/.test(path))),
    lazyStyles: size(rest.filter((path) => HASHED.test(path) && path.endsWith('.css'))),
    wasm: size(rest.filter((path) => path.endsWith('.wasm'))),
    otherScripts: size(rest.filter((path) => !HASHED.test(path) && /\.m?js$/.test(path))),
  };
}

export function total(files: readonly FileSize[], key: 'bytes' | 'gzip' = 'gzip'): number {
  return files.reduce((sum, file) => sum + file[key], 0);
}
