// Builds the web site into dist/web with the deployment settings of the environment.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, loadSettings, repoRoot } from './lib.mjs';

ensureInstalled();
const { variables, settings } = await loadSettings();
const out = join(repoRoot, 'dist', 'web');
rmSync(out, { recursive: true, force: true });

const ng = join(repoRoot, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const result = spawnSync(
  process.execPath,
  [
    ng,
    'build',
    '--configuration',
    'production',
    '--define',
    `VELMORA_BUILD_SETTINGS=${JSON.stringify(variables)}`,
  ],
  { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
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
for (const file of ['index.html', 'manifest.json']) {
  const path = join(out, file);
  let text = readFileSync(path, 'utf8');
  for (const [placeholder, value] of Object.entries(values)) text = text.split(placeholder).join(value);
  writeFileSync(path, text);
}
console.log(`build: site written to ${out}`);
