// npm start: install what is missing, build, and serve the site. Unless real CMS settings are
// given, the local CMS with the demo space runs beside it (on CMS_PORT), so the app works with
// no network.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { ensureInstalled, repoRoot } from './lib.mjs';
import { StartError, startPlan } from './start-plan.mjs';

/** Resolves when nothing listens on the port, else with the reason it cannot be had. */
function taken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code ?? error.message));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(undefined)));
  });
}

let plan;
try {
  plan = startPlan(process.env);
} catch (error) {
  if (!(error instanceof StartError)) throw error;
  console.error(`start: ${error.message}`);
  process.exit(2);
}
const { port, cmsPort, env } = plan;
// Both ports are looked at before the build, which takes a minute.
for (const [what, wanted] of [
  ['', port],
  ['the local CMS ', cmsPort],
]) {
  const reason = wanted === undefined ? undefined : await taken(wanted);
  if (reason) {
    console.error(`start: ${what}cannot listen on 127.0.0.1:${wanted} (${reason})`);
    process.exit(1);
  }
}

ensureInstalled();
// The server's library is among the dependencies just installed.
const { serveSite } = await import('./static-server.mjs');
let cms;
if (cmsPort !== undefined) {
  cms = spawn(process.execPath, ['--import', 'tsx', join('cms', 'main.ts')], {
    cwd: repoRoot,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...env, CMS_PORT: String(cmsPort) },
  });
  // The local CMS says why in its own line.
  cms.on('exit', (code) => {
    if (code !== null && code !== 0) process.exit(1);
  });
}

const stop = () => {
  cms?.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const build = spawnSync(process.execPath, [join('scripts', 'build.mjs')], {
  cwd: repoRoot,
  stdio: 'inherit',
  env,
});
if (build.status !== 0) {
  cms?.kill();
  process.exit(build.status ?? 1);
}

try {
  await serveSite(join(repoRoot, 'dist', 'web'), { port });
} catch (error) {
  console.error(`start: cannot listen on 127.0.0.1:${port} (${error.code ?? error.message})`);
  cms?.kill();
  process.exit(1);
}
console.log(
  `\nVelmora is served at http://127.0.0.1:${port}/${cms ? ` (demo space from the local CMS on port ${cmsPort})` : ''}`,
);
