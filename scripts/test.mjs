// The whole check: install, lint, type check, unit tests, browser tests.
import { ensureChromium } from './chromium.mjs';
import { ensureInstalled, run } from './lib.mjs';

ensureInstalled();
const chrome = ensureChromium();
const env = { ...process.env, CHROME_PATH: chrome };

run('lint', 'npx', ['eslint', '.']);
run('format', 'npx', ['prettier', '--check', '.']);
run('type check (app)', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']);
run('type check (tests and tools)', 'npx', ['tsc', '-p', 'tsconfig.node.json']);
run('unit tests', 'npx', ['vitest', 'run']);
run('component tests', 'npx', ['ng', 'test', '--watch=false'], {
  env: { ...env, NG_CLI_ANALYTICS: 'false' },
});
run('browser tests', 'node', ['scripts/e2e.mjs'], { env });
console.log('\nAll checks passed.');
