import { repeat, syncTimeout, type Bench } from '../bench';
import { peakHeapDuring, type HeapPeak } from '../heap';
import { count, type Figure } from '../report';
import {
  APP_IMAGE,
  WASM_PATH,
  benchContext,
  callTool,
  quietPage,
  waitForImageKept,
  waitForSynced,
} from '../session';
import { benchSpace } from '../spaces';
import { summarise } from '../stats';

/** What the lower bound of a first synchronisation measured in the page. */
export interface FirstSyncBound {
  readonly totalMs: number;
  /** The same, the first time in the page. */
  readonly coldMs: number;
  readonly fetchMs: number;
  readonly insertMs: number;
  readonly writeMs: number;
  readonly items: number;
  readonly pages: number;
  readonly rows: number;
  readonly imageBytes: number;
}

interface FirstSyncRun {
  readonly syncedAt: number;
  readonly requestAt?: number;
  /** The browser's first contentful paint (the welcome text), which the first request follows. */
  readonly paintAt?: number;
  readonly keptAt: number;
  readonly bound: FirstSyncBound;
  readonly rows: Record<string, number>;
  readonly requests: number;
}

const BOUND_DB = 'velmora-bench-bound';

/** Where the app's first request for the whole content went, as the bound repeats it. */
function firstSyncRequest(bench: Bench): string {
  const request = bench.cms.requests.find((record) => record.route === 'sync');
  if (!request) throw new Error('the app asked the CMS for nothing');
  if (request.query.includes('sync_token'))
    throw new Error('the app did not start with a full synchronisation');
  return `${bench.cmsUrl}${request.path}${request.query}`;
}

/** One first launch in a fresh profile, then, in the same tab, the lower bound on what it stored. */
async function firstLaunch(bench: Bench, entries: number): Promise<FirstSyncRun> {
  const context = await benchContext(bench.browser, { siteUrl: bench.siteUrl, welcomeViewed: false });
  try {
    const page = await context.newPage();
    bench.cms.clearRequests();
    await page.goto(`${bench.siteUrl}/`, { waitUntil: 'commit' });
    const times = await waitForSynced(page, bench.cmsUrl, syncTimeout(entries));
    const keptAt = await waitForImageKept(page, times.syncedAt, syncTimeout(entries));
    const paintAt = (await page.evaluate(
      `performance.getEntriesByName('first-contentful-paint')[0]?.startTime`,
    )) as number | undefined;
    const firstUrl = firstSyncRequest(bench);
    const requests = bench.cms.requests.filter((record) => record.route === 'sync').length;
    await quietPage(page, bench.siteUrl);
    const tool = { wasmUrl: `${bench.siteUrl}/${WASM_PATH}`, db: APP_IMAGE.db, key: APP_IMAGE.key };
    const rows = await callTool<Record<string, number>>(page, 'counts', tool);
    const bound = await callTool<FirstSyncBound>(page, 'firstSync', {
      ...tool,
      boundDb: BOUND_DB,
      firstUrl,
      accessToken: bench.cms.accessToken,
    });
    return { ...times, paintAt, keptAt, bound, rows, requests };
  } finally {
    await context.close();
  }
}

async function heapOfLaunch(bench: Bench, entries: number): Promise<HeapPeak> {
  const context = await benchContext(bench.browser, { siteUrl: bench.siteUrl, welcomeViewed: false });
  try {
    const page = await context.newPage();
    return await peakHeapDuring(bench.browser, page, async () => {
      await page.goto(`${bench.siteUrl}/`, { waitUntil: 'commit' });
      await waitForSynced(page, bench.cmsUrl, syncTimeout(entries));
    });
  } finally {
    await context.close();
  }
}

const MB = 1e6;

/** From navigation: within 3× the bound at 1,000 entries, within 2× from 5,000 on. */
function navigationTarget(entries: number, ratio: number) {
  if (entries < 1000) return undefined;
  const most = entries >= 5000 ? 2 : 3;
  return { text: `≤ ${most}× bound`, met: ratio <= most };
}

/** From the first CMS request: within 1.5× the bound at 1,000 entries, within 1.3× from 5,000 on. */
function requestTarget(entries: number, ratio: number) {
  if (entries < 1000) return undefined;
  const most = entries >= 5000 ? 1.3 : 1.5;
  return { text: `≤ ${most}× bound`, met: ratio <= most };
}

/**
 * The first synchronisation of generated spaces, from navigation to `sync` yielding true, beside
 * what fetching the same result and storing the same rows costs at least; and the peak JS heap.
 */
export async function measureFirstSync(bench: Bench): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const entries of bench.options.sizes) {
    const space = benchSpace(entries);
    bench.cms.loadSpace(space.space);
    const size = `${count(entries)} entries`;
    bench.log(`first sync of ${size}`);
    const runs = await repeat(bench, 'launch', () => firstLaunch(bench, entries));
    const heaps = await repeat(bench, 'heap', () => heapOfLaunch(bench, entries));

    const app = summarise(runs.map((run) => run.syncedAt));
    const bound = summarise(runs.map((run) => run.bound.totalMs));
    const ratio = app.median / bound.median;
    const last = runs[runs.length - 1];
    const expectedNews = space.counts.newsItems ?? 0;
    const storedNews = last.rows['news_items'] ?? 0;
    if (storedNews !== expectedNews) {
      bench.log(`  warning: the app stored ${storedNews} of ${expectedNews} news items`);
    }
    const boundLabel = 'fetch, 1 transaction, 1 image write';
    figures.push({
      id: `sync-${entries}`,
      item: 'sync',
      label: 'First sync: navigation → sync true',
      size,
      unit: 'ms',
      value: app,
      bound: { label: boundLabel, value: bound },
      comparison: { kind: 'ratio', value: ratio },
      target: navigationTarget(entries, ratio),
      details: {
        entries,
        assets: space.counts.assets,
        syncRequests: last.requests,
        storedRows: last.rows,
        firstPaintAt: runs.every((run) => run.paintAt !== undefined)
          ? summarise(runs.map((run) => run.paintAt!))
          : undefined,
        firstRequestAt: runs.every((run) => run.requestAt !== undefined)
          ? summarise(runs.map((run) => run.requestAt!))
          : undefined,
        imageKeptAt: summarise(runs.map((run) => run.keptAt)),
        bound: {
          firstTimeInPageMs: summarise(runs.map((run) => run.bound.coldMs)),
          fetchMs: summarise(runs.map((run) => run.bound.fetchMs)),
          insertMs: summarise(runs.map((run) => run.bound.insertMs)),
          writeMs: summarise(runs.map((run) => run.bound.writeMs)),
          items: last.bound.items,
          pages: last.bound.pages,
          rows: last.bound.rows,
          imageBytes: last.bound.imageBytes,
        },
      },
    });
    if (runs.every((run) => run.requestAt !== undefined)) {
      const proper = summarise(runs.map((run) => run.syncedAt - run.requestAt!));
      figures.push({
        id: `sync-request-${entries}`,
        item: 'sync',
        label: 'First sync: first CMS request → sync true',
        size,
        unit: 'ms',
        value: proper,
        bound: { label: boundLabel, value: bound },
        comparison: { kind: 'ratio', value: proper.median / bound.median },
        target: requestTarget(entries, proper.median / bound.median),
      });
    }
    const heap = summarise(heaps.map((heap) => heap.peak / MB));
    figures.push({
      id: `heap-${entries}`,
      item: 'sync',
      label: 'First sync: peak JS heap',
      size,
      unit: 'MB',
      value: heap,
      target: entries >= 5000 ? { text: '< 150 MB', met: heap.median < 150 } : undefined,
      details: {
        fromCollections: summarise(heaps.map((heap) => heap.traced / MB)),
        sampledBetweenTasks: summarise(heaps.map((heap) => heap.sampled / MB)),
      },
    });
  }
  return figures;
}
