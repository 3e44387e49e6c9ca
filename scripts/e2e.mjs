// Runs the browser journeys (e2e/) in Debian's Chromium against a fresh production build.
import { ensureChromium } from './chromium.mjs';
import { ensureInstalled, run } from './lib.mjs';

ensureInstalled();
const chrome = ensureChromium();
run('browser tests', 'npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  env: { ...process.env, CHROME_PATH: chrome },
});
