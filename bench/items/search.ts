import { repeat, syncTimeout, type Bench } from '../bench';
import { count, type Figure } from '../report';
import {
  APP_IMAGE,
  SEARCH_MARKS,
  WASM_PATH,
  benchContext,
  callTool,
  latestMark,
  probe,
  waitForImageKept,
  waitForQuiet,
  waitForSeen,
  waitForSynced,
} from '../session';
import { rareWords, searchSpace } from '../spaces';
import { summarise } from '../stats';

const RATIO_TARGET = 2;
const MS_TARGET = 50;
const PAGE_SIZE = 10;
const SHOWN_TIMEOUT = 60_000;

/**
 * The statement the search runs for its first page: one LIKE per word and field, joined by OR,
 * within the language; every value bound.
 */
export function bareQuery(words: readonly string[]): { sql: string; parameters: (string | number)[] } {
  const conditions: string[] = [];
  const parameters: (string | number)[] = [];
  for (const field of ['title', 'body', 'keywords']) {
    for (const word of words) {
      conditions.push(`"${field}" LIKE ?`);
      parameters.push(`%${word}%`);
    }
  }
  parameters.push('en-US', PAGE_SIZE, 0);
  return {
    sql: `SELECT * FROM "search_items" WHERE (${conditions.join(' OR ')}) AND "language" = ? LIMIT ? OFFSET ?`,
    parameters,
  };
}

interface SearchRun {
  /** Enter → the frame that first lays out a result card (its layout done, its paint next). */
  readonly appMs: number;
  /** Enter → the start of the first frame whose check finds a result card laid out. */
  readonly cardsCheckMs: number;
  /** Enter → the results screen laid out (its code loaded, the push begun). */
  readonly screenMs: number;
  /** Enter → the app's statement for the matching rows done. */
  readonly rowsMs: number;
  /** Enter → the records of those rows looked up. */
  readonly recordsMs: number;
  /** Enter → the results screen no longer hidden (its transition begun). */
  readonly slidingMs: number;
  readonly boundMs: number;
  readonly boundColdMs: number;
  readonly rows: number;
}

/** A two-word search typed into the news feed's header, from Enter to the result cards drawn. */
export async function measureSearch(bench: Bench): Promise<Figure[]> {
  const rows = bench.options.searchRows;
  const space = searchSpace(rows);
  const entries = rows + 4;
  bench.cms.loadSpace(space.space);
  const query = bench.options.searchWords ?? rareWords(space.counts);
  bench.log(`search "${query}" over ${count(rows)} search rows`);
  const statement = bareQuery(query.split(' '));
  const context = await benchContext(bench.browser, { siteUrl: bench.siteUrl, welcomeViewed: true });
  let runs: SearchRun[];
  let stored: Record<string, number>;
  try {
    const page = await context.newPage();
    await page.goto(`${bench.siteUrl}/`, { waitUntil: 'commit' });
    const first = await waitForSynced(page, bench.cmsUrl, syncTimeout(entries));
    await waitForImageKept(page, first.syncedAt, syncTimeout(entries));
    const tool = { wasmUrl: `${bench.siteUrl}/${WASM_PATH}`, db: APP_IMAGE.db, key: APP_IMAGE.key };
    stored = await callTool<Record<string, number>>(page, 'counts', tool);
    if ((stored['search_items'] ?? 0) !== rows) {
      bench.log(`  warning: the app stored ${stored['search_items'] ?? 0} of ${rows} search rows`);
    }
    runs = await repeat(bench, 'search', async () => {
      await page.reload({ waitUntil: 'commit' });
      await waitForSeen(page, 'newsCard', SHOWN_TIMEOUT);
      const { syncedAt } = await waitForSynced(page, bench.cmsUrl, syncTimeout(entries));
      // Nothing changed in the CMS: the run after entry may still write a token, then nothing.
      await waitForQuiet(page, syncedAt, SHOWN_TIMEOUT);
      const field = page.locator('page-news-feed ion-searchbar input');
      await field.fill(query);
      // Pressed on the focused field: pressing through the locator would look the field up
      // again in the middle of the measurement.
      await page.keyboard.press('Enter');
      const cardsAt = await waitForSeen(page, 'searchCardsDrawn', SHOWN_TIMEOUT);
      const slidingAt = await waitForSeen(page, 'searchSliding', SHOWN_TIMEOUT);
      const { enterAt, seen } = await probe(page);
      const since = async (mark: string) => {
        const at = await latestMark(page, mark);
        if (at === undefined || at < enterAt!) throw new Error(`the app set no "${mark}" mark after Enter`);
        return at - enterAt!;
      };
      const bound = await callTool<{ ms: number; coldMs: number; rows: number }>(page, 'query', {
        ...tool,
        ...statement,
      });
      return {
        appMs: cardsAt - enterAt!,
        cardsCheckMs: (await waitForSeen(page, 'searchCards', SHOWN_TIMEOUT)) - enterAt!,
        screenMs: (seen.searchScreen ?? cardsAt) - enterAt!,
        rowsMs: await since(SEARCH_MARKS.rows),
        recordsMs: await since(SEARCH_MARKS.records),
        slidingMs: slidingAt - enterAt!,
        boundMs: bound.ms,
        boundColdMs: bound.coldMs,
        rows: bound.rows,
      };
    });
  } finally {
    await context.close();
  }
  const app = summarise(runs.map((run) => run.appMs));
  const bound = summarise(runs.map((run) => run.boundMs));
  const ratio = app.median / bound.median;
  return [
    {
      id: 'search',
      item: 'search',
      label: `Search "${query}": Enter → result cards`,
      size: `${count(rows)} search rows`,
      unit: 'ms',
      value: app,
      bound: { label: 'bare LIKE query', value: bound },
      comparison: { kind: 'ratio', value: ratio },
      target: {
        text: `≤ ${RATIO_TARGET}× bound, < ${MS_TARGET} ms`,
        met: ratio <= RATIO_TARGET && app.median < MS_TARGET,
      },
      details: {
        query,
        matchingRows: runs[0].rows,
        boundFirstTimeInPageMs: summarise(runs.map((run) => run.boundColdMs)),
        // Where the time goes, each from Enter: the results screen laid out (found by the check
        // at the start of a frame); the statement for the matching rows done (the screen starts
        // its search when it is created); their records looked up; the frame that lays out the
        // first card; the screen's transition begun. And the check at the start of a frame, which
        // sees a card made by a callback of the frame before only one frame late.
        enterToScreenMs: summarise(runs.map((run) => run.screenMs)),
        enterToRowsMs: summarise(runs.map((run) => run.rowsMs)),
        rowsToRecordsMs: summarise(runs.map((run) => run.recordsMs - run.rowsMs)),
        recordsToCardsMs: summarise(runs.map((run) => run.appMs - run.recordsMs)),
        enterToSlidingMs: summarise(runs.map((run) => run.slidingMs)),
        screenToCardsMs: summarise(runs.map((run) => run.appMs - run.screenMs)),
        enterToCardsCheckMs: summarise(runs.map((run) => run.cardsCheckMs)),
        storedRows: stored,
      },
    },
  ];
}
