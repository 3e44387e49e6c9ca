// Shared steps of the project's commands. Only Node's own modules are used before the
// dependencies are installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const stampFile = join(repoRoot, 'node_modules', '.velmora-install-stamp');

function lockDigest() {
  const lock = join(repoRoot, 'package-lock.json');
  const text = readFileSync(existsSync(lock) ? lock : join(repoRoot, 'package.json'));
  return createHash('sha256').update(text).digest('hex');
}

/** Installs the dependencies when they are missing or older than the lock file. */
export function ensureInstalled() {
  const digest = lockDigest();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === digest) return;
  console.log('Installing dependencies...');
  const hasLock = existsSync(join(repoRoot, 'package-lock.json'));
  const result = spawnSync('npm', [hasLock ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('npm: installing the dependencies failed');
    process.exit(result.status ?? 1);
  }
  writeFileSync(stampFile, digest);
}

/** The deployment settings of this environment (the demo ones where none are given). */
export async function loadSettings(env = process.env) {
  const { tsImport } = await import('tsx/esm/api');
  const module = await tsImport('../src/environments/settings.ts', import.meta.url);
  return { variables: module.pickSettingVariables(env), settings: module.readSettings(env) };
}

/** Runs a command, passing its output through; exits on failure. */
export function run(label, command, args, options = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`${label}: failed`);
    process.exit(result.status ?? 1);
  }
}
