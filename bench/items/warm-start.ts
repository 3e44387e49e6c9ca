import { repeat, syncTimeout, type Bench } from '../bench';
import { count, type Figure } from '../report';
import { benchContext, waitForImageKept, waitForSeen, waitForSynced } from '../session';
import { benchSpace } from '../spaces';
import { pairedDifference, summarise } from '../stats';

const TARGET_MS = 100;
const SHOWN_TIMEOUT = 60_000;

interface WarmRun {
  readonly tabBar: number;
  readonly newsCard: number;
  readonly syncedAt?: number;
}

/**
 * A later launch on a stored database while the CMS cannot be reached: from navigation to the
 * first news card on screen, beside the tab bar's first paint.
 */
export async function measureWarmStart(bench: Bench): Promise<Figure[]> {
  const entries = Math.max(...bench.options.sizes);
  const space = benchSpace(entries);
  bench.cms.loadSpace(space.space);
  bench.log(`warm start on ${count(entries)} stored entries`);
  const context = await benchContext(bench.browser, { siteUrl: bench.siteUrl, welcomeViewed: true });
  let runs: WarmRun[];
  try {
    const page = await context.newPage();
    await page.goto(`${bench.siteUrl}/`, { waitUntil: 'commit' });
    const { syncedAt } = await waitForSynced(page, bench.cmsUrl, syncTimeout(entries));
    await waitForImageKept(page, syncedAt, syncTimeout(entries));
    await bench.stopCms();
    try {
      runs = await repeat(bench, 'reload', async () => {
        await page.reload({ waitUntil: 'commit' });
        const tabBar = await waitForSeen(page, 'tabBar', SHOWN_TIMEOUT);
        const newsCard = await waitForSeen(page, 'newsCard', SHOWN_TIMEOUT);
        // The next reload starts from a settled app: the failed synchronisation has ended.
        const synced = await waitForSynced(page, bench.cmsUrl, SHOWN_TIMEOUT).catch(() => undefined);
        return { tabBar, newsCard, syncedAt: synced?.syncedAt };
      });
    } finally {
      await bench.startCms();
    }
  } finally {
    await context.close();
  }
  const card = summarise(runs.map((run) => run.newsCard));
  const tabBar = summarise(runs.map((run) => run.tabBar));
  const after = pairedDifference(
    runs.map((run) => run.newsCard),
    runs.map((run) => run.tabBar),
  );
  return [
    {
      id: 'warm-start',
      item: 'warm',
      label: 'Warm start, CMS down: navigation → first news card',
      size: `${count(entries)} entries`,
      unit: 'ms',
      value: card,
      bound: { label: 'tab bar first paint', value: tabBar },
      comparison: { kind: 'difference', value: after.median },
      target: { text: `≤ +${TARGET_MS} ms`, met: after.median <= TARGET_MS },
      details: {
        cardAfterTabBar: after,
        syncedAt: runs.every((run) => run.syncedAt !== undefined)
          ? summarise(runs.map((run) => run.syncedAt!))
          : undefined,
      },
    },
  ];
}
