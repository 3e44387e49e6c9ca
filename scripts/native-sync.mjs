// Brings both phone projects up to date: the production web build, `cap sync` for Android and
// iOS, then the deployment's identity (application id, name, version, build number, link host,
// entitlements) and the icons and launch screens drawn from the app's artwork.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cap } from './cap.mjs';
import { ensureInstalled, loadSettings, repoRoot, run } from './lib.mjs';

ensureInstalled();
const { tsImport } = await import('tsx/esm/api');
const native = await tsImport('./native-settings.ts', import.meta.url);
const assets = await tsImport('./native-assets.ts', import.meta.url);
const configModule = await tsImport('../capacitor.config.ts', import.meta.url);
// Loaded as CommonJS, the default export arrives one level down.
const appConfig = configModule.default?.default ?? configModule.default;
const { settings } = await loadSettings();
const { version } = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8'));

// Checked before anything is built, so bad settings change nothing.
let identity;
try {
  identity = native.nativeIdentity(settings, appConfig.appName, version);
} catch (error) {
  if (!(error instanceof native.NativeSettingsError)) throw error;
  console.error(`native:sync: ${error.message}`);
  process.exit(1);
}

run('web build', process.execPath, [join(repoRoot, 'scripts', 'build.mjs')]);
console.log('\n== cap sync');
cap(['sync']);
const written = native.writeNativeSettings(repoRoot, identity);
console.log(
  `\n== settings: ${identity.bundleId} ${identity.version} (${identity.buildNumber}) into ${written.length} files`,
);
const drawn = await assets.writeNativeAssets(repoRoot);
console.log(`== icons and launch screens: ${drawn.length} files`);
