// npm start: install what is missing, build, and serve the site. Unless real CMS settings are
// given, the local CMS with the demo space runs beside it, so the app works with no network.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled, loadSettings, repoRoot } from './lib.mjs';
import { serveSite } from './static-server.mjs';

ensureInstalled();
const port = Number(process.env.PORT ?? 8100);
const env = { ...process.env };
env.VELMORA_BASE_URL ??= `http://127.0.0.1:${port}`;

const { settings } = await loadSettings(env);
const local = /^(127\.0\.0\.1|localhost)(:\d+)?$/.test(settings.CMS_HOST);
let cms;
if (local) {
  const cmsPort = settings.CMS_HOST.split(':')[1] ?? '80';
  // The local CMS answers over plain http, and so do its asset addresses.
  env.VELMORA_ASSET_SCHEME ??= 'http:';
  cms = spawn(process.execPath, ['--import', 'tsx', join('cms', 'main.ts')], {
    cwd: repoRoot,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...env, CMS_PORT: cmsPort },
  });
  cms.on('exit', (code) => {
    if (code !== null && code !== 0) {
      console.error('start: the local CMS stopped');
      process.exit(1);
    }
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
  `\nVelmora is served at http://127.0.0.1:${port}/${local ? ' (demo space from the local CMS)' : ''}`,
);
