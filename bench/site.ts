import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface Ports {
  readonly sitePort: number;
  readonly cmsPort: number;
}

export function siteUrl(ports: Ports): string {
  return `http://127.0.0.1:${ports.sitePort}`;
}

export function cmsHost(ports: Ports): string {
  return `127.0.0.1:${ports.cmsPort}`;
}

/** The build settings of the measured site: the local CMS on the suite's own port. */
export function siteSettings(ports: Ports): Record<string, string> {
  return {
    VELMORA_CMS_HOST: cmsHost(ports),
    VELMORA_CMS_INSECURE: 'true',
    VELMORA_ASSET_SCHEME: 'http:',
    VELMORA_BASE_URL: siteUrl(ports),
    VELMORA_FAVICON_URL: `http://${cmsHost(ports)}`,
  };
}

/** Runs the production build into `dir`; its output is shown only when it fails. */
export async function buildSite(
  dir: string,
  ports: Ports,
  extra: Record<string, string> = {},
): Promise<void> {
  const output: Buffer[] = [];
  const child = spawn(process.execPath, ['scripts/build.mjs', '--output-path', resolve(dir)], {
    env: { ...process.env, ...siteSettings(ports), ...extra, NG_CLI_ANALYTICS: 'false' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
  const code = await new Promise<number | null>((done, failed) => {
    child.once('error', failed);
    child.once('close', done);
  });
  if (code !== 0) {
    process.stderr.write(Buffer.concat(output));
    throw new Error(`the production build failed (exit ${code})`);
  }
}

/** Fails unless `dir` holds a build made for these ports (the CMS address is built in). */
export function checkBuilt(dir: string, ports: Ports): void {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) throw new Error(`no build in ${dir} (run without --no-build to make one)`);
  if (!readFileSync(page, 'utf8').includes(`http://${cmsHost(ports)}`)) {
    throw new Error(`the build in ${dir} was made for another CMS port (run without --no-build)`);
  }
}
