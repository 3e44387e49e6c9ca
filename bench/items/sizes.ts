import type { Page } from 'playwright-core';
import { repeat, type Bench } from '../bench';
import { measureBuild, total, type BuildSizes, type FileSize } from '../build-sizes';
import type { Figure } from '../report';
import { benchContext, waitForSeen, type Watch } from '../session';
import { summarise } from '../stats';

const KB = 1000;
/** Before the welcome screen paints, and before the tab bar does. */
const INITIAL_TARGET_KB = { welcome: 300, tabBar: 350 };
const SHOWN_TIMEOUT = 60_000;

function fixed(id: string, label: string, files: readonly FileSize[], extra: Partial<Figure> = {}): Figure {
  const kb = total(files) / KB;
  return {
    id,
    item: 'sizes',
    label,
    size: `${files.length} file${files.length === 1 ? '' : 's'}`,
    unit: 'KB',
    value: summarise([kb]),
    details: { bytes: total(files, 'bytes'), files: files.map((file) => `${file.path} ${file.gzip}`) },
    ...extra,
  };
}

interface Fetch {
  readonly path: string;
  readonly startTime: number;
  readonly responseEnd: number;
}

/** The site's files that a page has asked for so far, with when each was asked for and had arrived. */
async function fetchesOf(page: Page): Promise<Fetch[]> {
  const origin = new URL(page.url()).origin;
  const entries = (await page.evaluate(`performance
    .getEntriesByType('resource')
    .map((entry) => ({ name: entry.name, startTime: entry.startTime, responseEnd: entry.responseEnd }))`)) as {
    name: string;
    startTime: number;
    responseEnd: number;
  }[];
  return entries
    .filter((entry) => entry.name.startsWith(`${origin}/`))
    .map((entry) => ({ ...entry, path: decodeURIComponent(new URL(entry.name).pathname.slice(1)) }));
}

interface BeforePaint {
  /** Scripts (gzip) that had arrived by the first frame showing the screen. */
  readonly fetchedKb: number;
  /** Scripts (gzip) asked for by then, arrived or not. */
  readonly requestedKb: number;
  readonly fetched: string[];
  readonly stillLoading: string[];
}

/** The JavaScript that a fresh profile fetches before the first frame showing `screen`. */
async function scriptsBeforeFirstPaint(bench: Bench, sizes: BuildSizes, screen: Watch): Promise<BeforePaint> {
  const scripts = new Map(
    [...sizes.initialScripts, ...sizes.lazyScripts, ...sizes.otherScripts].map((file) => [file.path, file]),
  );
  const context = await benchContext(bench.browser, {
    siteUrl: bench.siteUrl,
    welcomeViewed: screen === 'tabBar',
  });
  try {
    const page = await context.newPage();
    await page.goto(`${bench.siteUrl}/`, { waitUntil: 'commit' });
    const shownAt = await waitForSeen(page, screen, SHOWN_TIMEOUT);
    const requested = (await fetchesOf(page)).filter(
      (fetch) => scripts.has(fetch.path) && fetch.startTime <= shownAt,
    );
    const fetched = [
      ...new Set(requested.filter((fetch) => fetch.responseEnd <= shownAt).map((f) => f.path)),
    ];
    const asked = [...new Set(requested.map((fetch) => fetch.path))];
    const kb = (paths: string[]) => total(paths.map((path) => scripts.get(path)!)) / KB;
    return {
      fetchedKb: kb(fetched),
      requestedKb: kb(asked),
      fetched,
      stillLoading: asked.filter((path) => !fetched.includes(path)),
    };
  } finally {
    await context.close();
  }
}

/**
 * The production build's sizes, read from its files, and the JavaScript that the browser has
 * asked for by the time the first screen paints.
 */
export async function measureSizes(bench: Bench): Promise<Figure[]> {
  const sizes = measureBuild(bench.siteDir);
  bench.log('build sizes');
  const figures: Figure[] = [];
  for (const [screen, name] of [
    ['welcome', 'welcome screen'],
    ['tabBar', 'tab bar'],
  ] as const) {
    const runs = await repeat(bench, `scripts before the ${name} paints`, () =>
      scriptsBeforeFirstPaint(bench, sizes, screen),
    );
    const value = summarise(runs.map((run) => run.fetchedKb));
    figures.push({
      id: `initial-js-${screen}`,
      item: 'sizes',
      label: `JS fetched before the ${name} paints (gzip)`,
      size: 'fresh profile',
      unit: 'KB',
      value,
      target: { text: `≤ ${INITIAL_TARGET_KB[screen]} KB`, met: value.median <= INITIAL_TARGET_KB[screen] },
      details: {
        requestedKb: summarise(runs.map((run) => run.requestedKb)),
        fetched: runs[runs.length - 1].fetched,
        stillLoading: runs[runs.length - 1].stillLoading,
      },
    });
  }
  figures.push(
    fixed('host-page-js', 'JS the host page loads (gzip)', sizes.initialScripts),
    fixed('host-page-css', 'CSS the host page loads (gzip)', sizes.initialStyles),
    fixed('lazy-js', 'JS loaded on demand (gzip)', sizes.lazyScripts),
    fixed('lazy-css', 'CSS loaded on demand (gzip)', sizes.lazyStyles),
    fixed('wasm', 'SQLite WebAssembly (gzip)', sizes.wasm),
  );
  return figures;
}
