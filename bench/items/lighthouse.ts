import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { DEMO_SPACE_DIR, loadSpaceFolder } from '../../cms/space-loader';
import type { Bench } from '../bench';
import { LAUNCH_OPTIONS } from '../../e2e/browser';
import type { Figure } from '../report';
import { summarise } from '../stats';

const KIB = 1024;
const TARGETS = { score: 95, lcp: 2500, tti: 5000, kib: 1000 };
const AUDIT_TIMEOUT = 180_000;

/** What one audit found, as the figures need it. */
export interface Audit {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tti: number;
  /** Everything the audit recorded, as it counts it (bytes over the wire). */
  readonly totalBytes: number;
  /** The site's own files, each with its requests, how many crossed the network, and their bytes. */
  readonly files: readonly SiteFile[];
  /** Bytes moved to or from the CMS and its asset host. */
  readonly otherBytes: number;
}

export interface SiteFile {
  readonly path: string;
  /** Requests for it, answers from the browser's own cache included. */
  readonly requests: number;
  /** Requests that crossed the network (a "not modified" answer too). */
  readonly moves: number;
  readonly bytes: number;
}

interface NetworkRequest {
  readonly url: string;
  readonly transferSize?: number;
  readonly statusCode?: number;
}

interface LighthouseResult {
  readonly categories: { readonly performance: { readonly score: number | null } };
  readonly audits: Record<
    string,
    { readonly numericValue?: number; readonly details?: { readonly items?: readonly unknown[] } }
  >;
  readonly runtimeError?: { readonly code: string; readonly message: string };
}

/** The figures of one audit's report; `siteUrl` tells the site's own requests from the rest. */
export function readAudit(result: LighthouseResult, siteUrl: string): Audit {
  if (result.runtimeError)
    throw new Error(`Lighthouse: ${result.runtimeError.code} ${result.runtimeError.message}`);
  const metric = (id: string) => {
    const value = result.audits[id]?.numericValue;
    if (value === undefined || !Number.isFinite(value)) throw new Error(`Lighthouse gave no "${id}"`);
    return value;
  };
  const requests = (result.audits['network-requests']?.details?.items ?? []) as NetworkRequest[];
  const origin = new URL(siteUrl).origin;
  const files = new Map<string, SiteFile>();
  let otherBytes = 0;
  for (const request of requests) {
    const url = new URL(request.url);
    const bytes = request.transferSize ?? 0;
    if (url.origin !== origin) {
      otherBytes += bytes;
      continue;
    }
    const known = files.get(url.pathname) ?? { path: url.pathname, requests: 0, moves: 0, bytes: 0 };
    files.set(url.pathname, {
      path: url.pathname,
      requests: known.requests + 1,
      moves: known.moves + (bytes > 0 ? 1 : 0),
      bytes: known.bytes + bytes,
    });
  }
  return {
    score: Math.round((result.categories.performance.score ?? 0) * 100),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tti: metric('interactive'),
    totalBytes: metric('total-byte-weight'),
    files: [...files.values()].sort((a, b) => b.bytes - a.bytes),
    otherBytes,
  };
}

function lighthouseCli(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('lighthouse/package.json')), 'cli', 'index.js');
}

/**
 * One audit of a first visit with Lighthouse's mobile preset (a slow 4G network and a four
 * times slower processor, simulated), in a browser of its own with an empty profile. Run as a
 * child process: the site and the CMS are served from this one and must go on answering.
 */
function audit(url: string): Promise<LighthouseResult> {
  const flags = [
    '--headless=new',
    ...LAUNCH_OPTIONS.args,
    // The browser's sandbox refuses to start as root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const child = spawn(
    process.execPath,
    [
      lighthouseCli(),
      url,
      '--output=json',
      '--output-path=stdout',
      '--only-categories=performance',
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    {
      env: { ...process.env, CHROME_PATH: LAUNCH_OPTIONS.executablePath },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const out: Buffer[] = [];
  const err: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
  const timer = setTimeout(() => child.kill(), AUDIT_TIMEOUT);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => {
      clearTimeout(timer);
      if (code !== 0) {
        const why = Buffer.concat(err).toString().trim().split('\n').pop() ?? '';
        reject(new Error(`Lighthouse ended with ${code ?? 'a signal'}: ${why}`));
        return;
      }
      try {
        resolve(JSON.parse(Buffer.concat(out).toString()) as LighthouseResult);
      } catch {
        reject(new Error('Lighthouse wrote no report'));
      }
    });
  });
}

/**
 * Lighthouse's audit of a first visit to the served build, with the demo space in the local
 * CMS (what `npm start` serves): the performance score, first and largest contentful paint,
 * time to interactive, the bytes moved (the first synchronisation and the cache worker's fill
 * included), and per file of the site how often it crossed the network and with how many bytes.
 */
export async function measureLighthouse(bench: Bench): Promise<Figure[]> {
  bench.cms.loadSpace(loadSpaceFolder(DEMO_SPACE_DIR));
  const audits: Audit[] = [];
  for (let run = 1; run <= bench.options.lighthouseRuns; run++) {
    bench.log(`  lighthouse, first visit: run ${run} of ${bench.options.lighthouseRuns}`);
    audits.push(readAudit(await audit(`${bench.siteUrl}/`), bench.siteUrl));
  }
  // The per-file breakdown of the run whose score is the median one.
  const middle = [...audits].sort((a, b) => a.score - b.score)[Math.floor(audits.length / 2)];
  const figure = (
    id: string,
    label: string,
    unit: Figure['unit'],
    runs: number[],
    target?: { text: string; met: (median: number) => boolean },
    details?: Record<string, unknown>,
  ): Figure => {
    const value = summarise(runs);
    return {
      id,
      item: 'lighthouse',
      label,
      size: 'mobile, first visit',
      unit,
      value,
      ...(target ? { target: { text: target.text, met: target.met(value.median) } } : {}),
      ...(details ? { details } : {}),
    };
  };
  const repeated = (run: Audit) => run.files.filter((file) => file.moves > 1).length;
  return [
    figure(
      'lighthouse-score',
      'Lighthouse performance score',
      'points',
      audits.map((run) => run.score),
      { text: `≥ ${TARGETS.score}`, met: (median) => median >= TARGETS.score },
    ),
    figure(
      'lighthouse-fcp',
      'Lighthouse first contentful paint',
      'ms',
      audits.map((run) => run.fcp),
    ),
    figure(
      'lighthouse-lcp',
      'Lighthouse largest contentful paint',
      'ms',
      audits.map((run) => run.lcp),
      { text: `≤ ${TARGETS.lcp.toLocaleString('en-US')} ms`, met: (median) => median <= TARGETS.lcp },
    ),
    figure(
      'lighthouse-tti',
      'Lighthouse time to interactive',
      'ms',
      audits.map((run) => run.tti),
      { text: `≤ ${TARGETS.tti.toLocaleString('en-US')} ms`, met: (median) => median <= TARGETS.tti },
    ),
    figure(
      'lighthouse-bytes',
      'Lighthouse bytes moved (all requests)',
      'KiB',
      audits.map((run) => run.totalBytes / KIB),
      { text: `≤ ${TARGETS.kib.toLocaleString('en-US')} KiB`, met: (median) => median <= TARGETS.kib },
      {
        siteKiB: middle.files.reduce((sum, file) => sum + file.bytes, 0) / KIB,
        cmsKiB: middle.otherBytes / KIB,
        files: middle.files.map((file) => `${file.path} ${file.moves}/${file.requests}× ${file.bytes}`),
      },
    ),
    figure(
      'lighthouse-repeats',
      'Site files moved more than once',
      'files',
      audits.map(repeated),
      { text: '0', met: (median) => median === 0 },
      { repeated: middle.files.filter((file) => file.moves > 1).map((file) => file.path) },
    ),
  ];
}
