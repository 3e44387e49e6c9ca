// Finds Chromium for the browser tests: CHROME_PATH, or chromium on PATH. When it is missing
// and we are root, Debian's package is installed; otherwise we say how to get it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : undefined;
}

export function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  return onPath('chromium') ?? onPath('chromium-browser');
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROME_PATH) {
    console.error(`chromium: CHROME_PATH names ${process.env.CHROME_PATH}, which does not exist`);
    process.exit(1);
  }
  if (process.getuid?.() !== 0) {
    console.error(
      'chromium: not found; install it (for example "sudo apt-get install chromium") or set CHROME_PATH',
    );
    process.exit(1);
  }
  console.log('Installing Chromium from Debian packages...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(`chromium: "apt-get ${args.join(' ')}" failed`);
      process.exit(1);
    }
  }
  const installed = findChromium();
  if (!installed) {
    console.error('chromium: installed, but not found on PATH');
    process.exit(1);
  }
  return installed;
}
