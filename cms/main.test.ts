import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_CMS_PORT, DEFAULT_FILES_BASE, readCommand, readOptions } from './options';
import { startCms } from './server';
import { DEMO_SPACE_DIR } from './space-loader';

const MAIN = ['--import', 'tsx', 'cms/main.ts'];
// The demo settings, whatever deployment this machine is set up for.
const baseEnv = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !name.startsWith('VELMORA_')),
);

describe('options of npm run cms', () => {
  it.each([
    ['nothing set', {}, [], { port: DEFAULT_CMS_PORT, spaceDir: DEMO_SPACE_DIR, pageSize: 100 }],
    [
      'the environment',
      { CMS_PORT: '9000', CMS_PAGE_SIZE: '7', CMS_SPACE_DIR: '/tmp/s' },
      [],
      { port: 9000, spaceDir: '/tmp/s', pageSize: 7 },
    ],
    [
      'flags over the environment',
      { CMS_PORT: '9000' },
      ['--port', '0', '--page-size=3'],
      { port: 0, spaceDir: DEMO_SPACE_DIR, pageSize: 3 },
    ],
  ])('reads %s', (_case, env, argv, expected) => {
    expect(readOptions(env, argv)).toEqual(expected);
  });

  it.each([
    [
      'a port that is not a number',
      { CMS_PORT: 'abc' },
      [],
      /CMS_PORT must be a whole number from 0 to 65535/,
    ],
    ['a port out of range', { CMS_PORT: '70000' }, [], /CMS_PORT/],
    ['a page size of 0', { CMS_PAGE_SIZE: '0' }, [], /CMS_PAGE_SIZE must be a whole number from 1 to 1000/],
    ['an unknown flag', {}, ['--verbose'], /unknown option "--verbose"/],
    ['a flag without its value', {}, ['--port'], /option --port needs a value/],
    ['an argument', {}, ['8101'], /unexpected argument "8101"/],
    ['a value for a switch', {}, ['--help=yes'], /option --help takes no value/],
  ])('refuses %s', (_case, env, argv, message) => {
    expect(() => readOptions(env, argv)).toThrow(message);
  });

  it.each([
    ['help', ['--help'], { command: 'help' }],
    [
      'an export with the default files base',
      ['export', 'space.json'],
      {
        command: 'export',
        options: { file: 'space.json', spaceDir: DEMO_SPACE_DIR, filesBase: DEFAULT_FILES_BASE },
      },
    ],
    [
      'an export with its files',
      ['export', '--files-base=https://files.example', 'out.json', '--files-dir', 'files'],
      {
        command: 'export',
        options: {
          file: 'out.json',
          spaceDir: DEMO_SPACE_DIR,
          filesBase: 'https://files.example',
          filesDir: 'files',
        },
      },
    ],
  ])('reads %s', (_case, argv, expected) => {
    expect(readCommand({}, argv)).toEqual(expected);
  });

  it.each([
    ['an export without a file', ['export'], /export needs one FILE/],
    ['an export of two files', ['export', 'a.json', 'b.json'], /export needs one FILE/],
    ['a server option given to the export', ['export', 'a.json', '--port', '1'], /unknown option "--port"/],
  ])('refuses %s', (_case, argv, message) => {
    expect(() => readCommand({}, argv)).toThrow(message);
  });
});

describe('npm run cms', () => {
  it('prints one clear line and exits with an error on a bad option', () => {
    const result = spawnSync(process.execPath, MAIN, {
      env: { ...baseEnv, CMS_PORT: 'eighty' },
      encoding: 'utf8',
    });
    expect(result.status).not.toBe(0);
    expect(result.stderr.trim().split('\n')).toEqual([
      'cms: CMS_PORT must be a whole number from 0 to 65535, not "eighty"',
    ]);
  });

  it('prints one clear line for a space folder it cannot read', () => {
    const result = spawnSync(process.execPath, [...MAIN, '--space-dir', '/nonexistent/space'], {
      env: baseEnv,
      encoding: 'utf8',
    });
    expect(result.status).not.toBe(0);
    expect(result.stderr.trim().split('\n')).toEqual(['cms: /nonexistent/space: no such space folder']);
  });

  it('prints one clear line when the port is taken', async () => {
    const taken = await startCms({ port: 0, space: { entries: [], assets: [] } });
    try {
      const result = spawnSync(process.execPath, MAIN, {
        env: { ...baseEnv, CMS_PORT: String(taken.port) },
        encoding: 'utf8',
      });
      expect(result.status).toBe(1);
      expect(result.stderr.trim().split('\n')).toEqual([
        `cms: cannot start on 127.0.0.1:${taken.port}: the port is in use`,
      ]);
    } finally {
      await taken.close();
    }
  });

  it('starts on the given port with the demo settings and says where', async () => {
    const child = spawn(process.execPath, MAIN, { env: { ...baseEnv, CMS_PORT: '0' } });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        createInterface({ input: child.stdout }).once('line', resolve);
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const match =
        /^cms: space velmorademo1 at (http:\/\/127\.0\.0\.1:\d+) \(\d+ entries, \d+ assets\)$/.exec(line);
      expect(match).not.toBeNull();
      const response = await fetch(`${match![1]}/spaces/velmorademo1/environments/master/sync?initial=true`, {
        headers: { Authorization: `Bearer ${'5ca1ab1e'.repeat(8)}` },
      });
      expect(response.status).toBe(200);
    } finally {
      child.kill();
    }
  });
});

describe('npm run cms -- export', () => {
  const work = mkdtempSync(join(tmpdir(), 'velmora-export-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));
  const exportTo = (...args: string[]) =>
    spawnSync(process.execPath, [...MAIN, 'export', ...args], { env: baseEnv, encoding: 'utf8' });

  it('writes the space as one file, with its files when asked, and says so in one line', () => {
    const file = join(work, 'space.json');
    const files = join(work, 'files');
    const result = exportTo(
      file,
      '--files-base',
      'https://files.velmora.example/demo/',
      '--files-dir',
      files,
    );
    expect(result.stderr).toBe('');
    expect(result.stdout.trim().split('\n')).toEqual([
      expect.stringMatching(
        /^cms: wrote .*space\.json \(6 content types, \d+ entries, \d+ assets; files at https:\/\/files\.velmora\.example\/demo; \d+ files in .*files\)$/,
      ),
    ]);
    const written = JSON.parse(readFileSync(file, 'utf8')) as Record<string, { fields?: unknown }[]>;
    expect(Object.keys(written)).toEqual([
      'contentTypes',
      'editorInterfaces',
      'entries',
      'assets',
      'locales',
    ]);
    // Every address below the files base names a file in the folder.
    const addresses = [
      ...JSON.stringify(written).matchAll(/https:\/\/files\.velmora\.example\/demo\/([^"\s)]*)/g),
    ];
    expect(addresses.length).toBeGreaterThan(0);
    const missing = addresses
      .map((match) => decodeURIComponent(match[1]).replace(/\/$/, '/index.html'))
      .filter((path) => !existsSync(join(files, path)));
    expect(missing).toEqual([]);
    expect(readdirSync(work).sort()).toEqual(['files', 'space.json']);
  });

  it.each([
    [
      'a folder that does not exist',
      ['/nonexistent/velmora/space.json'],
      'cms: cannot write /nonexistent/velmora/space.json: no such folder',
    ],
    [
      'a path through a file',
      ['NOTE/space.json'],
      'cms: cannot write NOTE/space.json: a part of the path is not a folder',
    ],
    ['a file that is a folder', ['FOLDER'], 'cms: cannot write FOLDER: it is a folder'],
    ['an unknown option', ['out.json', '--verbose'], /^cms: unknown option "--verbose" \(known: /],
    [
      'a files base that is no web address',
      ['out.json', '--files-base', 'files.example'],
      /^cms: --files-base must be an absolute http or https address/,
    ],
    [
      'a files folder that holds files',
      ['out.json', '--files-dir', 'NOTE_DIR'],
      /^cms: cannot write the files into .*: it exists and is not an empty folder$/,
    ],
    ['no file at all', [], 'cms: export needs one FILE to write, and only one'],
  ])('answers %s with one line, an error and nothing written', (_case, args, line) => {
    const dir = mkdtempSync(join(work, 'bad-'));
    writeFileSync(join(dir, 'note'), 'kept');
    mkdirSync(join(dir, 'folder'));
    mkdirSync(join(dir, 'full'));
    writeFileSync(join(dir, 'full', 'page.html'), 'kept');
    const named = args.map((arg) =>
      arg
        .replace('NOTE_DIR', join(dir, 'full'))
        .replace('NOTE', join(dir, 'note'))
        .replace('FOLDER', join(dir, 'folder')),
    );
    const result = spawnSync(process.execPath, [...MAIN, 'export', ...named], {
      env: baseEnv,
      encoding: 'utf8',
    });
    const expected =
      typeof line === 'string'
        ? line.replace(/NOTE|FOLDER/, (name) => join(dir, name === 'NOTE' ? 'note' : 'folder'))
        : expect.stringMatching(line);
    expect(result.status).not.toBe(0);
    expect(result.stderr.trim().split('\n')).toEqual([expected]);
    expect(readdirSync(dir).sort()).toEqual(['folder', 'full', 'note']);
    expect([readdirSync(join(dir, 'folder')), readdirSync(join(dir, 'full'))]).toEqual([[], ['page.html']]);
  });
});
