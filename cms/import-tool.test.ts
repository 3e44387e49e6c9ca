import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { afterAll, describe, expect, it } from 'vitest';
import { exportSpace, type SpaceExport } from './export-space';
import { DEMO_SPACE_DIR, loadSpaceFolder } from './space-loader';

// The CMS's own import tool checks the file before it connects anywhere. It is pointed at a
// loopback port that nothing listens on, with retries off, so it fails at its first request.
// The package's entry is dist/index.js; its command sits beside in bin/.
const TOOL = join(
  dirname(createRequire(import.meta.url).resolve('contentful-import')),
  '..',
  'bin',
  'contentful-import',
);
const work = mkdtempSync(join(tmpdir(), 'velmora-import-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A loopback port that was free a moment ago and has nothing listening on it. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

// Proxy settings would send the tool's requests elsewhere.
const env = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !/^(https?|all|no)_proxy$/i.test(name)),
);

async function runImport(name: string, content: unknown): Promise<{ code: number | null; output: string }> {
  const port = await closedPort();
  const contentFile = join(work, `${name}.json`);
  const config = join(work, `${name}.config.json`);
  writeFileSync(contentFile, JSON.stringify(content));
  writeFileSync(
    config,
    JSON.stringify({
      spaceId: 'velmorademo1',
      managementToken: 'not-a-real-token',
      contentFile,
      host: `127.0.0.1:${port}`,
      hostUpload: `127.0.0.1:${port}`,
      insecure: true,
      retryOnError: false,
      retryLimit: 1,
      timeout: 5000,
      useVerboseRenderer: true,
      errorLogFile: join(work, `${name}.errors.json`),
    }),
  );
  const child = spawn(process.execPath, [TOOL, '--config', config], {
    cwd: work,
    env: { ...env, NO_PROXY: '*' },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((done) => child.once('close', done));
  return { code, output: output + readLog(name) };
}

function readLog(name: string): string {
  try {
    return readFileSync(join(work, `${name}.errors.json`), 'utf8');
  } catch {
    return '';
  }
}

const exported = exportSpace(loadSpaceFolder(DEMO_SPACE_DIR), {
  filesBase: 'https://files.velmora.example',
  spaceId: 'velmorademo1',
  now: new Date('2026-12-01T00:00:00.000Z'),
});

/** The export with the first content type's first field left without its name. */
function withUnnamedField(file: SpaceExport): unknown {
  const [first, ...rest] = file.contentTypes;
  const [field, ...fields] = first['fields'] as Record<string, unknown>[];
  return {
    ...file,
    contentTypes: [{ ...first, fields: [{ ...field, name: undefined }, ...fields] }, ...rest],
  };
}

describe("the CMS's import tool", () => {
  it.each([
    ['accepts the exported demo space, then fails to connect', 'demo', exported, 'completed', true],
    [
      'refuses a content type whose field has no name',
      'unnamed',
      withUnnamedField(exported),
      'failed',
      false,
    ],
  ])('%s', async (_case, name, content, validation, connected) => {
    const { code, output } = await runImport(name, content);
    expect({
      failed: code !== 0,
      validation: /Validating content-file \[(completed|failed)\]/.exec(output)?.[1],
      // Its only request went to the closed loopback port.
      connected: /ECONNREFUSED 127\.0\.0\.1:\d+/.test(output),
    }).toEqual({ failed: true, validation, connected });
  });
});
