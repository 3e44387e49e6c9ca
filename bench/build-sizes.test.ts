import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { initialFiles, measureBuild, total } from './build-sizes';

describe('initialFiles', () => {
  it.each([
    {
      name: 'module entry, classic script and preloads',
      html: `<script src="register.js" defer></script><link rel="modulepreload" href="chunk-A1B2C3D4.js">
             <script src="main-ABCDEFGH.js" type="module"></script>`,
      scripts: ['register.js', 'main-ABCDEFGH.js', 'chunk-A1B2C3D4.js'],
      styles: [],
    },
    {
      name: 'style sheets, also with other attribute orders and quotes',
      html: `<link href='styles-ABCDEFGH.css' rel='stylesheet'><link rel=stylesheet href=print.css media=print>`,
      scripts: [],
      styles: ['styles-ABCDEFGH.css', 'print.css'],
    },
    {
      name: 'icons, manifests and inline scripts are not loaded code',
      html: `<link rel="icon" href="icon.png"><link rel="manifest" href="manifest.json"><script>var x = 1;</script>`,
      scripts: [],
      styles: [],
    },
    {
      name: 'leading "./" and "/", query and repeats',
      html: `<script src="./main-ABCDEFGH.js?v=1"></script><link rel="modulepreload" href="/main-ABCDEFGH.js">`,
      scripts: ['main-ABCDEFGH.js'],
      styles: [],
    },
  ])('$name', ({ html, scripts, styles }) => {
    expect(initialFiles(html)).toEqual({ scripts, styles });
  });
});

describe('measureBuild', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'velmora-sizes-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const write = (path: string, text: string) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  it('splits the files into what the host page loads, what loads later, the engine and the rest', () => {
    write(
      'index.html',
      '<link rel="stylesheet" href="styles-AAAAAAAA.css"><script src="main-BBBBBBBB.js" type="module"></script>',
    );
    write('main-BBBBBBBB.js', 'import("./chunk-CCCCCCCC.js");'.repeat(20));
    write('styles-AAAAAAAA.css', 'body { margin: 0 }');
    write('chunk-CCCCCCCC.js', 'export const later = 1;');
    write('assets/sql/sql-wasm-browser.wasm', '\0asm');
    write('read-through-cache.js', 'self.addEventListener("fetch", () => {});');
    write('assets/img/icon.png', 'png');

    const sizes = measureBuild(root);

    expect(sizes.initialScripts.map((file) => file.path)).toEqual(['main-BBBBBBBB.js']);
    expect(sizes.initialStyles.map((file) => file.path)).toEqual(['styles-AAAAAAAA.css']);
    expect(sizes.lazyScripts.map((file) => file.path)).toEqual(['chunk-CCCCCCCC.js']);
    expect(sizes.lazyStyles).toEqual([]);
    expect(sizes.wasm.map((file) => file.path)).toEqual(['assets/sql/sql-wasm-browser.wasm']);
    expect(sizes.otherScripts.map((file) => file.path)).toEqual(['read-through-cache.js']);
    const main = Buffer.from('import("./chunk-CCCCCCCC.js");'.repeat(20));
    expect(sizes.initialScripts[0]).toEqual({
      path: 'main-BBBBBBBB.js',
      bytes: main.length,
      gzip: gzipSync(main, { level: 9 }).length,
    });
    expect(total(sizes.initialScripts)).toBeLessThan(total(sizes.initialScripts, 'bytes'));
  });

  it('fails when the host page names a file that the build lacks', () => {
    write('index.html', '<script src="main-BBBBBBBB.js" type="module"></script>');
    expect(() => measureBuild(root)).toThrow('main-BBBBBBBB.js');
  });
});
