// Runs the Capacitor CLI (`npm run cap -- sync`, `npm run cap -- open ios`...). The CLI needs
// Node 22; it is installed with that Node in scripts/capacitor-cli, apart from the project's own
// dependencies, so that every other script keeps the machine's Node.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureInstalled, repoRoot } from './lib.mjs';

const toolDir = join(repoRoot, 'scripts', 'capacitor-cli');
const stamp = join(toolDir, 'node_modules', '.velmora-install-stamp');

function ensureCli() {
  const digest = createHash('sha256')
    .update(readFileSync(join(toolDir, 'package-lock.json')))
    .digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return;
  console.log('Installing the Capacitor CLI...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: toolDir, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('cap: installing the Capacitor CLI failed');
    process.exit(result.status ?? 1);
  }
  writeFileSync(stamp, digest);
}

/** Runs the CLI with the given arguments in the project; exits on failure. */
export function cap(args, env = process.env) {
  ensureCli();
  const node = join(toolDir, 'node_modules', 'node', 'bin', 'node');
  const cli = join(toolDir, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const result = spawnSync(node, [cli, ...args], { cwd: repoRoot, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`cap ${args.join(' ')}: failed`);
    process.exit(result.status ?? 1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensureInstalled();
  cap(process.argv.slice(2));
}
