import { repeat, syncTimeout, type Bench } from '../bench';
import { count, type Figure } from '../report';
import { APP_IMAGE, benchContext, callTool, quietPage, waitForImageKept, waitForSynced } from '../session';
import { CHANGED_ENTRIES, DELETED_ENTRIES, applyChanges, benchSpace } from '../spaces';
import { summarise, type Summary } from '../stats';

const RATIO_TARGET = 2;
const SNAPSHOT_KEY = 'bench-snapshot';
/** Long enough for the background run that follows every screen entry to have written too. */
const QUIET_MS = 800;

interface IncrementalRun {
  /** From the first request to the CMS to `sync` yielding true. */
  readonly syncMs: number;
  /** From navigation to `sync` yielding true. */
  readonly launchMs: number;
}

interface Measured {
  readonly entries: number;
  readonly sync: Summary;
  readonly launch: Summary;
  readonly changed: number;
  readonly deleted: number;
}

/**
 * Launches on a stored database of `entries` entries after the same changes in the CMS each time:
 * the stored image is put back before every launch, and the CMS's content with it.
 */
async function measureOn(bench: Bench, entries: number): Promise<Measured> {
  const space = benchSpace(entries);
  bench.cms.loadSpace(space.space);
  bench.log(`incremental sync on ${count(entries)} stored entries`);
  const context = await benchContext(bench.browser, { siteUrl: bench.siteUrl, welcomeViewed: true });
  try {
    const page = await context.newPage();
    await page.goto(`${bench.siteUrl}/`, { waitUntil: 'commit' });
    const first = await waitForSynced(page, bench.cmsUrl, syncTimeout(entries));
    await waitForImageKept(page, first.syncedAt, syncTimeout(entries), QUIET_MS);
    await quietPage(page, bench.siteUrl);
    await callTool(page, 'copyImage', { db: APP_IMAGE.db, from: APP_IMAGE.key, to: SNAPSHOT_KEY });
    let changes = { changed: 0, deleted: 0 };
    const runs = await repeat(bench, 'launch', async (): Promise<IncrementalRun> => {
      // The same history again keeps the stored token valid; then the same changes on top.
      bench.cms.loadSpace(space.space);
      changes = applyChanges(bench.cms, space.counts);
      await callTool(page, 'copyImage', { db: APP_IMAGE.db, from: SNAPSHOT_KEY, to: APP_IMAGE.key });
      bench.cms.clearRequests();
      await page.goto(`${bench.siteUrl}/`, { waitUntil: 'commit' });
      const times = await waitForSynced(page, bench.cmsUrl, syncTimeout(entries));
      const request = bench.cms.requests.find((record) => record.route === 'sync');
      if (!request?.query.includes('sync_token')) {
        throw new Error('the launch did not ask for the changes since its stored token');
      }
      if (times.requestAt === undefined) throw new Error('the page recorded no request to the CMS');
      await waitForImageKept(page, times.syncedAt, syncTimeout(entries), QUIET_MS);
      await quietPage(page, bench.siteUrl);
      return { syncMs: times.syncedAt - times.requestAt, launchMs: times.syncedAt };
    });
    return {
      entries,
      sync: summarise(runs.map((run) => run.syncMs)),
      launch: summarise(runs.map((run) => run.launchMs)),
      ...changes,
    };
  } finally {
    await context.close();
  }
}

/**
 * An incremental synchronisation of the same changes on a large and on a small stored database:
 * its cost should follow the changes, not the database.
 */
export async function measureIncremental(bench: Bench): Promise<Figure[]> {
  const sizes = bench.options.sizes;
  const large = Math.max(...sizes);
  const small = Math.min(...sizes);
  const reference = await measureOn(bench, small);
  const measured = large === small ? reference : await measureOn(bench, large);
  const ratio = measured.sync.median / reference.sync.median;
  const changes = `${measured.changed} changed + ${measured.deleted} deleted`;
  return [
    {
      id: 'incremental',
      item: 'incremental',
      label: `Incremental sync, ${changes}: CMS request → sync true`,
      size: `${count(large)} entries`,
      unit: 'ms',
      value: measured.sync,
      bound: { label: `same on ${count(small)} entries`, value: reference.sync },
      comparison: { kind: 'ratio', value: ratio },
      target: { text: `≤ ${RATIO_TARGET}× bound`, met: ratio <= RATIO_TARGET },
      details: {
        requested: { changed: CHANGED_ENTRIES, deleted: DELETED_ENTRIES },
        launch: { [large]: measured.launch, [small]: reference.launch },
        reference: { entries: small, changed: reference.changed, deleted: reference.deleted },
      },
    },
    {
      id: 'incremental-launch',
      item: 'incremental',
      label: `Incremental sync, ${changes}: navigation → sync true`,
      size: `${count(large)} entries`,
      unit: 'ms',
      value: measured.launch,
      bound: { label: `same on ${count(small)} entries`, value: reference.launch },
      comparison: { kind: 'ratio', value: measured.launch.median / reference.launch.median },
    },
  ];
}
