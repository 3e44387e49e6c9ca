/*
 * Runs the app against a local CMS that fails on request and against browser storage that is
 * blocked, full or spoilt. Three things are observed: the stories on screen, the logged lines
 * about synchronisation and storage, and the database image kept in IndexedDB, which is read
 * through a separate page. The tests share one browser and one CMS. Failure rules and page size
 * are reset after a test but the content is not, so a test begins by loading its own space. Those
 * that must survive a restart launch a profile directory again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import type { FailureRule } from '../cms/failures';
import { generateSpace } from '../cms/generate-space';
import { startCms, type LocalCms } from '../cms/server';
import { entryLink, makeEntry, type Space } from '../cms/space';
import { MIGRATIONS } from '../src/entities/migrations/migrations';
import { launchBrowser, newContext, openPage, type WatchedPage } from './browser';
import { newsTab, shownStories, stories, story, tab } from './news';
import { CMS_PORT, SITE_URL } from './ports';
import {
  UNREADABLE_KEY,
  changedImage,
  imageContents,
  launchProfile,
  readImage,
  storagePage,
  writeImage,
} from './stored-database';
import { WELCOME_VIEWED } from './welcome';

const ARTICLE = 'Living with HCM day by day';

/** Stories 1 to `count`, and an article under Learn. */
function smallSpace(count: number): Space {
  const collection = (slug: string, resources: string[]) =>
    makeEntry(`${slug}Collection`, 'collection', {
      title: slug,
      slug,
      resources: resources.map(entryLink),
    });
  // Watch and Connect are present but empty. With three stories the space has seven entries, which
  // at two a page already makes a result of several pages.
  return {
    assets: [],
    entries: [
      ...Array.from({ length: count }, (_, n) => story(n + 1, '2026-02-01T08:00:00.000Z')),
      makeEntry('livingText', 'formattedText', { title: ARTICLE, summary: 'Daily life.', text: 'Text.' }),
      collection('learn', ['livingText']),
      collection('watch', []),
      collection('connect', []),
    ],
  };
}

/**
 * The init script runs before the page's own scripts, so the app finds the flag at launch. It
 * belongs to the context, so a relaunched profile needs it again, before its first page opens. The
 * key is passed as an argument because the function runs in the browser and cannot see this
 * module's variables.
 */
const rememberWelcome = (context: BrowserContext) =>
  context.addInitScript((key) => localStorage.setItem(key, 'true'), WELCOME_VIEWED);

/**
 * Takes successes and failures together in log order, so the length counts the finished runs and
 * an index picks one of them.
 */
const runsEnded = (watched: WatchedPage) =>
  watched.lines().filter((line) => line.startsWith('Sync result:') || line.startsWith('Sync failed:'));
const failedRuns = (watched: WatchedPage) =>
  watched.lines().filter((line) => line.startsWith('Sync failed:'));
/** Lines of the database layer about the stored image. */
const storageLines = (watched: WatchedPage) =>
  watched.lines().filter((line) => /^(The stored database|Could not keep the database image)/.test(line));

/** Whether the kept image holds these headlines, all of them indexed. */
async function keptWith(context: BrowserContext, headlines: string[]): Promise<boolean> {
  const page = await storagePage(context);
  try {
    const image = await readImage(page);
    // No image yet is an ordinary state while polling, not an error.
    if (!image) return false;
    const contents = await imageContents(image);
    return (
      headlines.every((headline) => contents.headlines.includes(headline)) && contents.unindexed.length === 0
    );
  } finally {
    // These helpers are polled, so a page left open would pile up with each attempt.
    await page.close();
  }
}

/**
 * Yields a falsy value when no image is kept, so callers use optional access or let their poll
 * retry.
 */
async function storedContents(context: BrowserContext) {
  const page = await storagePage(context);
  try {
    const image = await readImage(page);
    return image && (await imageContents(image));
  } finally {
    await page.close();
  }
}

describe('the app when the CMS or the storage fails', () => {
  let browser: Browser;
  let cms: LocalCms;
  // Collected so that afterAll can delete the directories, after the browser has closed.
  const profiles: string[] = [];
  const profile = () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
    profiles.push(dir);
    return dir;
  };

  beforeAll(async () => {
    // Two entries a page make even a small result span several pages, which lets a rule strike in
    // the middle of one.
    [browser, cms] = await Promise.all([
      launchBrowser(),
      startCms({ port: CMS_PORT, space: smallSpace(3), pageSize: 2 }),
    ]);
  });
  afterEach(() => {
    // Rules with times 0 stay in force until replaced or cleared and would otherwise reach into
    // the next test.
    cms.clearFailures();
    cms.setPageSize(2);
  });
  afterAll(async () => {
    // Both variables are still unset if either start failed, hence the optional calls.
    await cms?.close();
    await browser?.close();
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps showing what it holds while the CMS misbehaves, and the next screen entry completes the run', async () => {
    cms.loadSpace(smallSpace(3));
    const context = await newContext(browser);
    await rememberWelcome(context);
    const watched = await openPage(context);
    const { page } = watched;
    await expect.poll(() => shownStories(page), { timeout: 20_000 }).toEqual(stories(3, 1));
    // The launch's run, and those of the welcome screen's and the news feed's entries.
    await expect.poll(() => runsEnded(watched).length, { timeout: 20_000 }).toBe(3);
    /** Enters a screen and waits for the run that the entry starts; yields its line. */
    const enter = async (name: 'News' | 'Learn') => {
      // Counted before the click, so that the entry's own run is the line at this index: with 3
      // runs ended, it is index 3. An earlier run still under way would be mistaken for it, which
      // is why the test first waits for the launch's three.
      const before = runsEnded(watched).length;
      await (name === 'News' ? newsTab(page) : tab(page, name)).click();
      await expect.poll(() => runsEnded(watched).length, { timeout: 20_000 }).toBeGreaterThan(before);
      return runsEnded(watched)[before];
    };
    // Five new stories: a result of three pages.
    for (let n = 4; n <= 8; n++) cms.publishEntry(story(n));

    // Rules for page 3 strike after two pages have been delivered, so they test that a partial
    // result is dropped. The 503 rule names no page and hits from the first request.
    const faults: { rule: FailureRule; line: string }[] = [
      { rule: { page: 3, status: 500, times: 0 }, line: 'the CMS answered 500 (ServerError)' },
      {
        rule: { page: 3, status: 429, retryAfterSeconds: 1, times: 0 },
        line: 'the CMS answered 429 (RateLimitExceeded)',
      },
      {
        rule: { page: 3, brokenBody: true, times: 0 },
        line: 'the CMS sent an answer that is not a synchronisation result',
      },
      {
        rule: { page: 3, dropConnection: true, times: 0 },
        line: 'the CMS could not be reached (ERR_NETWORK)',
      },
      { rule: { status: 503, times: 0 }, line: 'the CMS answered 503 (ServiceUnavailable)' },
    ];
    for (const { rule, line } of faults) {
      cms.setFailures([rule]);
      const failure = `Sync failed: CMS synchronisation failed: ${line}`;
      expect(await enter('Learn')).toBe(failure);
      await page.getByRole('button', { name: ARTICLE, exact: true }).waitFor();
      expect(await enter('News')).toBe(failure);
      // Stories from the two delivered pages must not show: the feed stays at 3 to 1 until a whole
      // result has come.
      await expect.poll(() => shownStories(page)).toEqual(stories(3, 1));
    }

    // A page that never comes is given up after the time limit.
    cms.setFailures([{ page: 3, stall: true, times: 0 }]);
    // The code in this line differs from the ERR_NETWORK of a dropped connection, which tells a
    // timeout from a lost connection.
    expect(await enter('Learn')).toBe(
      'Sync failed: CMS synchronisation failed: the CMS could not be reached (ECONNABORTED)',
    );
    await page.getByRole('button', { name: ARTICLE, exact: true }).waitFor();
    cms.setFailures([{ status: 503, times: 0 }]);

    // A launch while the CMS fails shows the stored content once its first run has given up;
    // the runs of its screen entries fail too.
    await page.reload();
    await expect.poll(() => shownStories(page), { timeout: 20_000 }).toEqual(stories(3, 1));
    // Five faults at two entries each make 10 failures, the stalled page 1 more, and the reload 3:
    // its launch and two screen entries, 14 in all. The log runs on across the reload.
    await expect.poll(() => failedRuns(watched).length, { timeout: 20_000 }).toBe(2 * faults.length + 4);

    cms.clearFailures();
    // All five stories arrive in one result, so the failed runs did not move the stored position
    // forward.
    expect(await enter('Learn')).toBe(
      'Sync result: 5 entries, 0 assets, 0 deleted entries, 0 deleted assets, next token received',
    );
    await newsTab(page).click();
    await expect.poll(() => shownStories(page)).toEqual(stories(8, 1));
    expect(watched.errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('is consistent after the page was closed in the middle of a synchronisation, and the next run completes', async () => {
    const dir = profile();
    const space = { newsItems: 300, textItems: 40, questionAnswers: 20, audioItems: 10, videoItems: 10 };
    // 40 + 20 + 10 + 10 = 80 learning items, which drops to 60 once twenty questions are deleted.
    const learning = space.textItems + space.questionAnswers + space.audioItems + space.videoItems;
    const headlines = (edition: string) =>
      Array.from({ length: space.newsItems }, (_, index) => `${edition} ${index + 1}`);
    cms.loadSpace(generateSpace(space));
    // A slow network: twenty items a page, each page a while in coming.
    cms.setPageSize(20);
    cms.setFailures([{ delayMs: 150, times: 0 }]);
    const syncPages = () => cms.requests.filter((request) => request.route === 'sync').length;
    // Reuses the same directory, so what one launch stored is there for the next. The previous
    // context must be closed first, as a profile serves one browser at a time.
    const launch = async () => {
      const context = await launchProfile(dir);
      await rememberWelcome(context);
      return context;
    };

    // Closed while the first result is still coming.
    cms.clearRequests();
    let context = await launch();
    await (await context.newPage()).goto(SITE_URL);
    // 380 generated items at twenty a page need at least 19 requests, so just after the sixth the
    // first result is still far from complete.
    await expect.poll(syncPages, { timeout: 20_000 }).toBeGreaterThan(5);
    await context.close();

    context = await launch();
    // Read before the app is opened again, to see what the closing left behind and not what a new
    // run makes of it. No image at all passes as well as an intact empty one.
    const early = await storedContents(context);
    expect([early?.integrity ?? 'ok', early?.unindexed ?? [], early?.headlines ?? []]).toEqual([
      'ok',
      [],
      [],
    ]);
    let watched = await openPage(context);
    // Polls the kept image and not the screen, because the next step closes the browser and relies
    // on the first result being stored.
    await expect
      .poll(
        async () => {
          const contents = await storedContents(context);
          return contents && [contents.headlines.length, contents.learningItems, contents.unindexed];
        },
        { timeout: 30_000 },
      )
      .toEqual([space.newsItems, learning, []]);
    expect(watched.errors).toEqual([]);
    await context.close();

    // Closed the moment a result of changes has arrived, while it is being stored.
    for (let n = 1; n <= space.newsItems; n++) {
      cms.changeEntry(`news-${n}`, { headline: { 'en-US': `Edited ${n}` } });
    }
    for (let n = 1; n <= 20; n++) cms.deleteEntry(`qa-${n}`);
    context = await launch();
    // A bare page, so that the listener is in place before the app loads and logs its first
    // result.
    const page = await context.newPage();
    const closed = new Promise<void>((done) => {
      page.on('console', (message) => {
        // The line is logged when the result has arrived, so closing here cuts into the storing of
        // it. The handler cannot await the close; the promise reports its end.
        if (message.text().startsWith('Sync result:')) void context.close().then(done);
      });
    });
    await page.goto(SITE_URL);
    await closed;

    context = await launch();
    const after = await storedContents(context);
    // The first result was stored in full, so an image must exist, whichever way the interrupted
    // write went.
    expect(after).toBeDefined();
    expect({ integrity: after?.integrity, unindexed: after?.unindexed, tokens: after?.tokens }).toEqual({
      integrity: 'ok',
      unindexed: [],
      tokens: 1,
    });
    // The whole result or nothing of it.
    const edited = after?.headlines.filter((headline) => headline.startsWith('Edited')).length;
    // Either no headline is edited or all 300 are; a number in between would mean a half-applied
    // result.
    expect([0, space.newsItems]).toContain(edited);
    // The deletions must share the fate of the edits: 80 items with no edits, 60 with all of them.
    expect(after?.learningItems).toBe(edited === 0 ? learning : learning - 20);

    watched = await openPage(context);
    await expect
      .poll(
        async () => {
          const contents = await storedContents(context);
          // Compares whole headlines this time, not their number. The expected list is sorted as
          // text, where "Edited 10" comes before "Edited 2".
          return contents && [contents.headlines, contents.learningItems, contents.unindexed];
        },
        { timeout: 30_000 },
      )
      .toEqual([headlines('Edited').sort(), learning - 20, []]);
    expect(watched.errors).toEqual([]);
    await context.close();
  });

  it('runs from memory when IndexedDB cannot be opened, with one line in the log', async () => {
    cms.loadSpace(smallSpace(3));
    const context = await newContext(browser);
    await rememberWelcome(context);
    // Replaced before the app's scripts run, so its first attempt to open the storage already
    // throws.
    await context.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('IndexedDB is not available in this window.', 'InvalidStateError');
      };
    });
    const watched = await openPage(context);
    const { page } = watched;
    await expect.poll(() => shownStories(page), { timeout: 20_000 }).toEqual(stories(3, 1));
    await tab(page, 'Learn').click();
    await page.getByRole('button', { name: ARTICLE, exact: true }).waitFor();
    await newsTab(page).click();
    // Three runs belong to the launch; waiting for more shows that further results do not add a
    // second line about the storage.
    await expect.poll(() => runsEnded(watched).length, { timeout: 20_000 }).toBeGreaterThan(3);
    expect(storageLines(watched)).toEqual([
      'The stored database could not be read (IndexedDB is not available in this window.); starting with an empty one in memory only',
    ]);
    expect(watched.errors).toEqual([]);
    await context.close();
  });

  it('runs from memory when the storage is full, with one line in the log and the kept image unharmed', async () => {
    const dir = profile();
    cms.loadSpace(smallSpace(3));
    let context = await launchProfile(dir);
    await rememberWelcome(context);
    let watched = await openPage(context);
    await expect.poll(() => shownStories(watched.page), { timeout: 20_000 }).toEqual(stories(3, 1));
    // The first three stories must be in the image before the browser closes, since the end of the
    // test compares against them.
    await expect.poll(() => keptWith(context, stories(3, 1)), { timeout: 20_000 }).toBe(true);
    await context.close();

    // Published while the app is closed, so the next launch has something new that it will try to
    // keep.
    cms.publishEntry(story(4));
    context = await launchProfile(dir);
    await rememberWelcome(context);
    // Only writing fails; the stored image can still be read. The override lives in this context
    // and is gone at the next launch.
    await context.addInitScript(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    watched = await openPage(context);
    const { page } = watched;
    // Story 4 reaches the screen although it cannot be kept.
    await expect.poll(() => shownStories(page), { timeout: 20_000 }).toEqual(stories(4, 1));
    const line = 'Could not keep the database image: The quota has been exceeded.';
    await expect.poll(() => storageLines(watched), { timeout: 20_000 }).toEqual([line]);
    // More content, more attempts to keep it: no further line.
    cms.publishEntry(story(5));
    await tab(page, 'Learn').click();
    await newsTab(page).click();
    await expect.poll(() => shownStories(page), { timeout: 20_000 }).toEqual(stories(5, 1));
    expect(storageLines(watched)).toEqual([line]);
    expect(watched.errors).toEqual([]);
    await context.close();

    context = await launchProfile(dir);
    // Read before the app runs again: the failed writes must have left the earlier image whole,
    // with stories 1 to 3 and without 4 and 5.
    const kept = await storedContents(context);
    expect([kept?.integrity, kept?.headlines, kept?.unindexed]).toEqual(['ok', stories(3, 1).reverse(), []]);
    await rememberWelcome(context);
    watched = await openPage(context);
    // The next launch fetches again what could not be kept.
    await expect.poll(() => shownStories(watched.page), { timeout: 20_000 }).toEqual(stories(5, 1));
    await context.close();
  });

  it.each([
    {
      case: 'is corrupt',
      // Overwrites bytes 100 to 4095 and keeps the length: byte 99 and byte 4096 stay as they
      // were. The damage therefore differs from the truncated case.
      spoil: (image: Uint8Array) =>
        Promise.resolve(image.map((byte, at) => (at >= 100 && at < 4096 ? 0xee : byte))),
      reason: /malformed|not a database/,
    },
    {
      case: 'is truncated',
      spoil: (image: Uint8Array) => Promise.resolve(image.slice(0, Math.floor(image.length / 2))),
      reason: /^the image is truncated$/,
    },
    {
      case: 'was recorded by a newer build',
      // This image is intact and readable. It is turned down only because its migrations table
      // names one that this build does not know.
      spoil: (image: Uint8Array) =>
        changedImage(image, [
          `ALTER TABLE "news_items" ADD COLUMN "readingTime" integer NOT NULL DEFAULT 0`,
          `INSERT INTO "migrations" ("timestamp", "name") VALUES (1900000000000, 'AddingReadingTimeToNewsItem1900000000000')`,
        ]),
      reason:
        /^it was recorded by a newer build: migration AddingReadingTimeToNewsItem1900000000000 is unknown$/,
    },
  ])(
    'comes up and refills itself when the stored image $case, keeping it aside',
    async ({ spoil, reason }) => {
      cms.loadSpace(smallSpace(3));
      const context = await newContext(browser);
      await rememberWelcome(context);
      const first = await openPage(context);
      await expect.poll(() => keptWith(context, stories(3, 1)), { timeout: 20_000 }).toBe(true);
      // Closed before the image is spoilt, so the running app cannot write a good one over it. The
      // context stays open and keeps its storage.
      await first.page.close();
      const storage = await storagePage(context);
      // The non-null assertion holds because the poll above has just found an image.
      const spoilt = await spoil((await readImage(storage))!);
      await writeImage(storage, spoilt);
      await storage.close();

      const watched = await openPage(context);
      await expect.poll(() => shownStories(watched.page), { timeout: 20_000 }).toEqual(stories(3, 1));
      const lines = storageLines(watched);
      expect(lines).toHaveLength(1);
      // Takes the reason out of the brackets. If the line has another form, the reason is
      // undefined and the match below fails.
      const [, why] =
        /^The stored database could not be opened \((.+)\); set aside as "browser\.unreadable", starting with an empty one$/.exec(
          lines[0],
        ) ?? [];
      expect(why).toMatch(reason);
      // A fresh image must take the place of the spoilt one, filled again from the CMS.
      await expect.poll(() => keptWith(context, stories(3, 1)), { timeout: 20_000 }).toBe(true);
      const page = await storagePage(context);
      // The image set aside must equal the spoilt bytes exactly, with nothing repaired or cut.
      expect(await readImage(page, UNREADABLE_KEY)).toEqual(spoilt);
      // The count proves a newly built database: the image from the newer build carried one
      // migration more.
      expect((await imageContents((await readImage(page))!)).migrations).toHaveLength(MIGRATIONS.length);
      expect(watched.errors).toEqual([]);
      await context.close();
    },
  );
});
