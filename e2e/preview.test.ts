import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import type { LocalCms } from '../cms/server';
import { makeEntry } from '../cms/space';
import { ARTICLE_TITLE, NESTED_TITLE, VIDEO_TITLE, cardTitle, cardTitles, contentSpace } from './content';
import { search, resultsHeading } from './header';
import { MIGRATIONS as MIGRATION_LIST } from '../src/entities/migrations/migrations';
import { startTestCms, tab } from './news';
import { servePreview, spoilStoredDatabase, storedDatabase } from './preview';
import { changedImage, imageContents, launchProfile } from './stored-database';
import { continueButton, welcomeHeading } from './welcome';

const MIGRATIONS = MIGRATION_LIST.map((migration) => new migration().name);
/** A migration that works on the collections table, which the spoilt database below lacks. */
const COLLECTIONS_MIGRATION = 'CollectionItemShortTitleFallbackToTitle1530622546021';
const LEARN = [ARTICLE_TITLE, VIDEO_TITLE, NESTED_TITLE];

describe('the phone build in a desktop browser (preview)', () => {
  let site: { url: string; server: Server };
  let cms: LocalCms;
  let profile: string;
  let context: BrowserContext;
  let lines: string[];
  beforeAll(async () => {
    [site, cms] = await Promise.all([servePreview(), startTestCms(contentSpace())]);
    profile = mkdtempSync(join(tmpdir(), 'velmora-preview-'));
    context = await launchProfile(profile);
  });
  afterAll(async () => {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
    await cms?.close();
    await new Promise<void>((done) => (site?.server ? site.server.close(() => done()) : done()));
  });

  async function open(): Promise<Page> {
    const page = await context.newPage();
    lines = [];
    page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
    await page.goto(site.url + '/');
    return page;
  }
  const synced = () =>
    expect.poll(() => lines.filter((line) => line.startsWith('Sync result:')).length).toBeGreaterThan(0);

  it('starts as the Android app would: plugins asked, push topic joined, the database through the plugin', async () => {
    const page = await open();
    await welcomeHeading(page).waitFor();
    // An installed app asks before any analytics leaves the device.
    await page.getByRole('button', { name: 'No, send nothing' }).click();
    await continueButton(page).click();
    await synced();
    await tab(page, 'Learn').click();
    await expect.poll(() => cardTitles(page)).toEqual(LEARN);
    expect(lines).toEqual(
      expect.arrayContaining([
        'Preview (android): status bar colour #1266AD',
        'Preview (android): launch screen hidden',
        'Preview (android): analytics collection off',
        'Device registered. Subscribing to topic. Registration is: {"registrationId":"preview-token"}',
        'Preview (android): push topic subscribed: org.velmora.demo.android',
      ]),
    );
    expect(lines.filter((line) => line.startsWith('Preview (android): analytics screen view'))).toEqual([]);
    const stored = await storedDatabase(page);
    expect(stored).toBeDefined();
    const contents = await imageContents(stored!);
    expect(contents.migrations).toEqual(MIGRATIONS);
    expect(contents.integrity).toBe('ok');
    expect(contents.learningItems).toBeGreaterThan(0);
    expect(contents.unindexed).toEqual([]);
    await page.close();
  });

  it('shows the stored content after a reload with the CMS stopped, finds it and opens it', async () => {
    // The CMS is out of reach for this visit.
    await context.route(`${cms.url}/**`, (route) => route.abort());
    const page = await open();
    await tab(page, 'Learn').click();
    await expect.poll(() => cardTitles(page)).toEqual(LEARN);
    await search(page, 'living');
    await resultsHeading(page).waitFor();
    await expect.poll(() => cardTitles(page)).toContain(ARTICLE_TITLE);
    await cardTitle(page, ARTICLE_TITLE).click();
    await expect.poll(() => page.getByRole('heading', { name: ARTICLE_TITLE }).count()).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes('migration') && line.includes('executed'))).toEqual([]);
    await page.close();
    await context.unroute(`${cms.url}/**`);
  });

  it('takes in changes incrementally', async () => {
    cms.publishEntry(
      makeEntry('previewNews', 'newsItem', {
        headline: 'Preview headline',
        summary: 'A change made after the first synchronisation.',
        postingDate: '2026-06-09',
        url: 'https://example.org/preview',
      }),
    );
    const page = await open();
    await expect.poll(() => page.getByText('Preview headline').count()).toBeGreaterThan(0);
    const contents = await imageContents((await storedDatabase(page))!);
    await expect
      .poll(async () => (await imageContents((await storedDatabase(page))!)).headlines)
      .toContain('Preview headline');
    expect(contents.migrations).toEqual(MIGRATIONS);
    await page.close();
  });

  it.each([
    {
      case: 'cannot be opened',
      reason: 'it is not a SQLite database',
      spoil: async () => new TextEncoder().encode('not a database at all, just words'.repeat(64)),
    },
    {
      case: 'has a pending migration that fails',
      reason: 'no such table',
      spoil: (stored: Uint8Array) =>
        changedImage(stored, [
          `DELETE FROM "migrations" WHERE "name" = '${COLLECTIONS_MIGRATION}'`,
          'DROP TABLE "collection_items"',
        ]),
    },
  ])(
    'sets aside a stored database that $case and refills itself, with one line',
    async ({ spoil, reason }) => {
      const first = await context.newPage();
      await first.goto(site.url + '/robots.txt');
      await spoilStoredDatabase(first, await spoil((await storedDatabase(first))!));
      await first.close();
      const page = await open();
      await tab(page, 'Learn').click();
      await expect.poll(() => cardTitles(page), { timeout: 30_000 }).toEqual(LEARN);
      const recovered = lines.filter((line) => line.startsWith('The stored database could not be opened'));
      expect(recovered).toHaveLength(1);
      expect(recovered[0]).toContain(reason);
      expect(recovered[0]).toContain('set aside as "velmoraSQLite.db.unreadable"');
      const contents = await imageContents((await storedDatabase(page))!);
      expect(contents.migrations).toEqual(MIGRATIONS);
      await page.close();
    },
  );
});
