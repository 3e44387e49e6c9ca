import { spawn, spawnSync } from 'node:child_process';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CMS_PORT, readOptions } from './options';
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
  ])('refuses %s', (_case, env, argv, message) => {
    expect(() => readOptions(env, argv)).toThrow(message);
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
