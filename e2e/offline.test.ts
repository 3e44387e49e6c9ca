import type { Browser, Page } from 'playwright-core';
import { startCms, type LocalCms } from '../cms/server';
import { CMS_PLACEHOLDER, entryLink, makeEntry, type EntryInput, type Space } from '../cms/space';
import { launchBrowser, newContext } from './browser';
import { cacheName, cachedUrls, openControlled } from './cache-worker-site';
import { CMS_PORT, SITE_URL } from './ports';

const HEADLINES = ['Clinic opens on Saturdays', 'Walking group meets again'] as const;
const ARTICLE = { title: 'Living with HCM day by day', text: 'Most people with HCM lead full lives.' };
const NESTED = 'More to read';

const at = (minute: number) => {
  const time = new Date(Date.UTC(2026, 5, 1, 8, minute)).toISOString();
  return { createdAt: time, updatedAt: time };
};

function collection(minute: number, slug: string, title: string, resources: string[]): EntryInput {
  return makeEntry(
    `${slug}Collection`,
    'collection',
    { title, slug, shortTitle: title, description: `${title}.`, resources: resources.map(entryLink) },
    at(minute),
  );
}

/** Two news items and an article, under Learn directly and in a collection inside it. */
function offlineSpace(): Space {
  return {
    assets: [],
    entries: [
      ...HEADLINES.map((headline, n) =>
        makeEntry(
          `news${n}`,
          'newsItem',
          {
            headline,
            summary: `${headline}, in short.`,
            // The first headline is the newest.
            postingDate: `2026-06-0${HEADLINES.length - n}`,
            url: `http:${CMS_PLACEHOLDER}/articles/news-${n}`,
            source: 'Test News',
          },
          at(n),
        ),
      ),
      makeEntry(
        'livingText',
        'formattedText',
        { title: ARTICLE.title, summary: 'Daily life.', text: ARTICLE.text },
        at(5),
      ),
      collection(6, 'more-reading', NESTED, ['livingText']),
      collection(7, 'learn', 'Learn', ['livingText', 'more-readingCollection']),
      collection(8, 'watch', 'Watch', ['livingText']),
      collection(9, 'connect', 'Connect', ['livingText']),
    ],
  };
}

/** The screen on top of the selected tab's stack. */
const shownScreen = (page: Page) =>
  page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page:not(.ion-page-hidden)').last();

const headlines = (page: Page) =>
  page
    .getByRole('heading', { level: 2 })
    .filter({ hasText: new RegExp(HEADLINES.join('|')) })
    .allTextContents()
    .then((texts) => texts.map((text) => text.trim()));

/**
 * Whether the browser's persistent storage holds all the texts: the app keeps its database as
 * one binary image, written a little after the changes, so a reload before that finds nothing.
 */
function kept(page: Page, texts: string[]): Promise<boolean> {
  return page.evaluate(async (wanted) => {
    const needles = wanted.map((text) => new TextEncoder().encode(text));
    const holds = (bytes: Uint8Array, needle: Uint8Array) => {
      search: for (let at = 0; at <= bytes.length - needle.length; at++) {
        for (let i = 0; i < needle.length; i++) if (bytes[at + i] !== needle[i]) continue search;
        return true;
      }
      return false;
    };
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const { name } of await indexedDB.databases()) {
      const db = await done(indexedDB.open(name ?? ''));
      try {
        for (const store of Array.from(db.objectStoreNames)) {
          for (const value of await done(db.transaction(store).objectStore(store).getAll())) {
            const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : value;
            if (bytes instanceof Uint8Array && needles.every((needle) => holds(bytes, needle))) return true;
          }
        }
      } finally {
        db.close();
      }
    }
    return false;
  }, texts);
}

const card = (page: Page, title: string) =>
  shownScreen(page).getByRole('button', { name: title, exact: true });

/** Learn lists the article and the collection inside it; the article opens with its text. */
async function readArticleFromLearn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Learn' }).click();
  await card(page, NESTED).waitFor();
  await card(page, ARTICLE.title).click();
  await shownScreen(page).getByText(ARTICLE.text, { exact: true }).waitFor();
}

describe('the site without a network', () => {
  let browser: Browser;
  let cms: LocalCms;
  beforeAll(async () => {
    [browser, cms] = await Promise.all([
      launchBrowser(),
      startCms({ port: CMS_PORT, space: offlineSpace() }),
    ]);
  });
  afterAll(async () => {
    await cms?.close();
    await browser?.close();
  });

  it('starts after an online visit and shows the stored news, collections and an article', async () => {
    const context = await newContext(browser);
    await context.addInitScript(() => localStorage.setItem('WELCOME_VIEWED', 'true'));
    // The visit that installs the worker is not under its control; the visit after it is
    // what the worker keeps, the code of each screen once that screen has been shown.
    const page = await openControlled(context, `${SITE_URL}/`);
    await expect.poll(() => headlines(page), { timeout: 20_000 }).toEqual([...HEADLINES]);
    await readArticleFromLearn(page);
    await expect.poll(() => kept(page, [...HEADLINES, NESTED, ARTICLE.text]), { timeout: 20_000 }).toBe(true);
    expect(await cachedUrls(page, cacheName(1))).toContain(`${SITE_URL}/`);

    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => headlines(page), { timeout: 20_000 }).toEqual([...HEADLINES]);
    await readArticleFromLearn(page);
    expect(await shownScreen(page).getByRole('heading', { name: ARTICLE.title }).count()).toBe(1);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the whole site at the first visit, screens never shown included', async () => {
    const context = await newContext(browser);
    await context.addInitScript(() => localStorage.setItem('WELCOME_VIEWED', 'true'));
    const page = await context.newPage();
    await page.goto(`${SITE_URL}/`);
    await expect.poll(() => headlines(page), { timeout: 20_000 }).toEqual([...HEADLINES]);
    const listed: { files: string[] } = await (await fetch(`${SITE_URL}/site-files.json`)).json();
    const wanted = listed.files.map((file) => new URL(file, `${SITE_URL}/`).href);
    const missing = async () => {
      const cached = new Set(await cachedUrls(page, cacheName(1)));
      return wanted.filter((url) => !cached.has(url));
    };
    await expect.poll(missing, { timeout: 20_000 }).toEqual([]);
    await expect.poll(() => kept(page, [...HEADLINES, NESTED, ARTICLE.text]), { timeout: 20_000 }).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => headlines(page), { timeout: 20_000 }).toEqual([...HEADLINES]);
    await readArticleFromLearn(page);
    await context.close();
  });
});
