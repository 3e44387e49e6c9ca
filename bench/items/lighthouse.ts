import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { DEMO_SPACE_DIR, loadSpaceFolder } from '../../cms/space-loader';
import type { Bench } from '../bench';
import { LAUNCH_OPTIONS } from '../../e2e/browser';
import type { Figure } from '../report';
import { benchContext, waitForSeen } from '../session';
import { summarise } from '../stats';

const KIB = 1024;
const TARGETS = { score: 95, lcp: 2500, tti: 5000, kib: 1000 };
const AUDIT_TIMEOUT = 180_000;
const LCP_TIMEOUT = 60_000;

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
  readonly tbt: number;
  readonly breakdown: Breakdown;
}

/**
 * Where the time of an audit goes. The audit's figures are simulated from what the run itself
 * recorded (unthrottled): every request that ended before the run's own largest paint, and the
 * main-thread tasks before it, make the simulated paint; the tasks after the first paint longer
 * than 50 ms (times four) make the blocking time.
 */
export interface Breakdown {
  /** The run's own times, unthrottled, in ms after navigation. */
  readonly observed: { readonly fcp: number; readonly lcp: number; readonly ttfb: number };
  /** Lighthouse's largest-paint element and phases, or why it gave none. */
  readonly lcpElement: string;
  readonly lcpPhases?: Readonly<Record<string, number>>;
  /** Requests that had ended when the run painted its largest content, as the simulation sees them. */
  readonly beforeLcp: {
    readonly requests: number;
    readonly kib: number;
    readonly scripts: number;
    readonly scriptKib: number;
  };
  /** Render-blocking requests with the time they cost, or why Lighthouse gave none. */
  readonly renderBlocking: readonly string[] | string;
  /** Main-thread time per kind of work (ms, simulated). */
  readonly mainThread: Readonly<Record<string, number>>;
  /** The scripts with the most main-thread time: "path total ms (evaluation, parse)". */
  readonly scripts: readonly string[];
  /** Long tasks as simulated: "path at start ms for duration ms". */
  readonly longTasks: readonly string[];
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
  readonly resourceType?: string;
  /** ms after the first request started. */
  readonly networkEndTime?: number;
}

interface AuditResult {
  readonly numericValue?: number;
  readonly errorMessage?: string;
  readonly details?: {
    readonly items?: readonly unknown[];
    readonly debugData?: { readonly networkStartTimeTs?: number };
  };
}

interface LighthouseResult {
  readonly categories: { readonly performance: { readonly score: number | null } };
  readonly audits: Record<string, AuditResult>;
  readonly runtimeError?: { readonly code: string; readonly message: string };
}

const round = (value: number) => Math.round(value);

/** A request's or script's path on the site, or its whole address elsewhere. */
function shortUrl(url: string, origin: string): string {
  return url.startsWith(`${origin}/`) ? url.slice(origin.length) : url;
}

function itemsOf<T>(audit: AuditResult | undefined): readonly T[] {
  return (audit?.details?.items ?? []) as T[];
}

/** Why an audit gave nothing, in one line. */
function unavailable(audit: AuditResult | undefined): string {
  return `unavailable: ${(audit?.errorMessage ?? 'not in the report').split('\n')[0]}`;
}

interface LcpNode {
  readonly node?: { readonly nodeLabel?: string; readonly selector?: string };
  readonly phase?: string;
  readonly timing?: number;
}

/** The breakdown of one audit's report (see `Breakdown`). */
export function readBreakdown(result: LighthouseResult, siteUrl: string): Breakdown {
  const { audits } = result;
  const origin = new URL(siteUrl).origin;
  const metrics = (itemsOf<Record<string, number>>(audits['metrics'])[0] ?? {}) as Record<string, number>;
  const observed = {
    fcp: round(metrics['observedFirstContentfulPaint'] ?? 0),
    lcp: round(metrics['observedLargestContentfulPaint'] ?? 0),
    ttfb: round(metrics['timeToFirstByte'] ?? 0),
  };

  // The element table and the phase table of the largest paint, when Lighthouse could make them.
  const lcpAudit = audits['largest-contentful-paint-element'];
  const tables = itemsOf<{ items?: LcpNode[] }>(lcpAudit);
  const node = tables[0]?.items?.[0]?.node;
  const phases = tables[1]?.items?.filter((row) => row.phase !== undefined && row.timing !== undefined);
  const lcpElement = node ? `${node.nodeLabel ?? ''} (${node.selector ?? ''})` : unavailable(lcpAudit);

  // Network times count from the first request; the observed ones from navigation.
  const metricsOrigin = metrics['observedTimeOriginTs'];
  const networkOrigin = audits['network-requests']?.details?.debugData?.networkStartTimeTs;
  const shift = metricsOrigin && networkOrigin ? (networkOrigin - metricsOrigin) / 1000 : 0;
  const ended = itemsOf<NetworkRequest>(audits['network-requests']).filter(
    (request) => request.networkEndTime !== undefined && request.networkEndTime + shift <= observed.lcp,
  );
  const kib = (requests: readonly NetworkRequest[]) =>
    round(requests.reduce((sum, request) => sum + (request.transferSize ?? 0), 0) / KIB);
  const scripts = ended.filter((request) => request.resourceType === 'Script');

  const blocking = audits['render-blocking-resources'];
  const renderBlocking =
    blocking?.details === undefined
      ? unavailable(blocking)
      : itemsOf<{ url: string; wastedMs?: number }>(blocking).map(
          (item) => `${shortUrl(item.url, origin)} ${round(item.wastedMs ?? 0)} ms`,
        );

  return {
    observed,
    lcpElement,
    ...(phases && phases.length > 0
      ? { lcpPhases: Object.fromEntries(phases.map((row) => [row.phase!, round(row.timing!)])) }
      : {}),
    beforeLcp: { requests: ended.length, kib: kib(ended), scripts: scripts.length, scriptKib: kib(scripts) },
    renderBlocking,
    mainThread: Object.fromEntries(
      itemsOf<{ groupLabel: string; duration: number }>(audits['mainthread-work-breakdown']).map((item) => [
        item.groupLabel,
        round(item.duration),
      ]),
    ),
    scripts: itemsOf<{ url: string; total: number; scripting: number; scriptParseCompile: number }>(
      audits['bootup-time'],
    )
      .slice(0, 6)
      .map(
        (item) =>
          `${shortUrl(item.url, origin)} ${round(item.total)} ms (${round(item.scripting)}, ${round(item.scriptParseCompile)})`,
      ),
    longTasks: itemsOf<{ url: string; startTime: number; duration: number }>(audits['long-tasks'])
      .slice(0, 10)
      .map((item) => `${shortUrl(item.url, origin)} at ${round(item.startTime)} for ${round(item.duration)}`),
  };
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
    tbt: metric('total-blocking-time'),
    breakdown: readBreakdown(result, siteUrl),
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
 * The element of a first visit's largest paint as the browser reports it, unthrottled: tag,
 * classes, painted size and the start of its text.
 */
async function largestPaintElement(bench: Bench): Promise<string> {
  const context = await benchContext(bench.browser, { siteUrl: bench.siteUrl, welcomeViewed: false });
  try {
    const page = await context.newPage();
    await page.goto(`${bench.siteUrl}/`, { waitUntil: 'commit' });
    await waitForSeen(page, 'welcome', LCP_TIMEOUT);
    return (await page.evaluate(`new Promise((resolve) => {
      new PerformanceObserver((list) => {
        const entry = list.getEntries().at(-1);
        const node = entry && entry.element;
        if (!node) return resolve('none reported');
        const text = (node.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 40);
        const name = node.tagName.toLowerCase() + [...node.classList].map((c) => '.' + c).join('');
        resolve(name + ', ' + entry.size + ' px², ' + (entry.url ? entry.url : '"' + text + '…"') + ', at ' + Math.round(entry.startTime) + ' ms');
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    })`)) as string;
  } finally {
    await context.close();
  }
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
  // The per-file breakdown of the run whose score is the median one, the time breakdown of the
  // run whose largest paint is.
  const medianOf = (by: (run: Audit) => number) =>
    [...audits].sort((a, b) => by(a) - by(b))[Math.floor(audits.length / 2)];
  const middle = medianOf((run) => run.score);
  const lcpRun = medianOf((run) => run.lcp);
  const element = await largestPaintElement(bench);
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
      { element, ...lcpRun.breakdown },
    ),
    figure(
      'lighthouse-tbt',
      'Lighthouse total blocking time',
      'ms',
      audits.map((run) => run.tbt),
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
