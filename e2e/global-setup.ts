import { spawnSync } from 'node:child_process';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { serveSite } from '../scripts/static-server.mjs';
import { BUILD_DIR, E2E_SETTINGS, SITE_PORT } from './ports';

let server: Server | undefined;

/** Builds the production site once with the test settings and serves it for every test file. */
export async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const result = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', BUILD_DIR], {
      stdio: 'inherit',
      env: { ...process.env, ...E2E_SETTINGS },
    });
    if (result.status !== 0) throw new Error('the site did not build');
  }
  server = await serveSite(resolve(BUILD_DIR), { port: SITE_PORT });
}

export async function teardown(): Promise<void> {
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
}
