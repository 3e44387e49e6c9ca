import type { Browser, Page } from 'playwright-core';
import { startCms, type LocalCms } from '../cms/server';
import { CMS_PLACEHOLDER, makeEntry, type EntryInput, type Space } from '../cms/space';
import { launchBrowser } from './browser';
import { CMS_PORT } from './ports';

/** The local CMS on the port that the site under test was built for. */
export function startTestCms(space: Space): Promise<LocalCms> {
  return startCms({ port: CMS_PORT, space });
}

export interface BrowserAndCms {
  readonly browser: Browser;
  readonly cms: LocalCms;
}

/**
 * For the tests of one `describe` block: a browser and the local CMS serving `space`, started
 * together before the first test and closed after the last.
 */
export function browserAndCms(space: () => Space): BrowserAndCms {
  let started: BrowserAndCms | undefined;
  beforeAll(async () => {
    const [browser, cms] = await Promise.all([launchBrowser(), startTestCms(space())]);
    started = { browser, cms };
  });
  afterAll(async () => {
    await started?.cms.close();
    await started?.browser.close();
  });
  const get = (): BrowserAndCms => {
    if (!started) throw new Error('the browser and the local CMS start before the first test');
    return started;
  };
  return {
    get browser() {
      return get().browser;
    },
    get cms() {
      return get().cms;
    },
  };
}

/**
 * News item `n`: "Story n", posted on day n of 2026 (so the newest posting date is the highest
 * number), created in the CMS when given, else when published.
 */
export function story(n: number, createdAt?: string): EntryInput {
  const day = new Date(Date.UTC(2026, 0, n)).toISOString().slice(0, 10);
  return makeEntry(
    `story-${n}`,
    'newsItem',
    {
      headline: `Story ${n}`,
      summary: `What happened in story ${n}.`,
      postingDate: day,
      url: `http:${CMS_PLACEHOLDER}/articles/story-${n}`,
      source: 'Test News',
    },
    createdAt ? { createdAt, updatedAt: createdAt } : {},
  );
}

/** A space of `count` news items, all created long before the tests run. */
export function newsSpace(count: number): Space {
  return {
    entries: Array.from({ length: count }, (_, i) => story(i + 1, '2026-02-01T08:00:00.000Z')),
    assets: [],
  };
}

/** Headlines "Story from" down to "Story to". */
export function stories(from: number, to: number): string[] {
  return Array.from({ length: from - to + 1 }, (_, i) => `Story ${from - i}`);
}

export const newsHeading = (page: Page) => page.getByRole('heading', { name: 'News', exact: true });
export const noNews = (page: Page) => page.getByRole('heading', { name: 'No news, check back later.' });
export const newsTab = (page: Page) => page.getByRole('tab', { name: /^News/ });
export const tab = (page: Page, name: 'Learn' | 'Watch' | 'Connect') => page.getByRole('tab', { name });

/** The headlines of the news cards on show, in order. */
export function shownStories(page: Page): Promise<string[]> {
  return page
    .getByRole('heading', { level: 2, name: /^Story \d+$/ })
    .allTextContents()
    .then(trimmed);
}

const trimmed = (texts: string[]) => texts.map((text) => text.trim());

/** Scrolls the news feed to its end, as a user's finger or wheel would. */
export async function scrollFeedToEnd(page: Page): Promise<void> {
  await newsHeading(page).waitFor();
  const box = await page.getByRole('main').boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 20000);
}

/** The badge on the News tab, as a screen reader hears it ("News 3 unread"); empty when none shows. */
export async function badge(page: Page): Promise<string> {
  const name = /"News\s*(.*?)\s*unread"/.exec(await newsTab(page).ariaSnapshot());
  return name?.[1] ?? '';
}
