import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';
import { launchBrowser, newContext } from './browser';
import {
  FAILURE_PREFIX,
  cacheName,
  cachedUrls,
  fetchFromPage,
  noResponseLine,
  openControlled,
  serveOtherOrigin,
  serveSiteCopy,
  watchWorkerLog,
  type OtherOrigin,
  type TestSite,
  type WorkerLog,
} from './cache-worker-site';

/** Activation, for one, deletes a whole cache: longer than the poll's usual second. */
const WAIT = { timeout: 20_000 };

/**
 * Waits until an address is in the cache. Stores run beside the answers and the cache does
 * its operations in order, so once a later address shows up, any store of an earlier answer
 * has been carried out too.
 */
async function settle(page: Page, url: string, version = 1): Promise<void> {
  await fetchFromPage(page, url);
  await expect.poll(() => cachedUrls(page, cacheName(version)), WAIT).toContain(url);
}

describe('the read-through cache worker', () => {
  let browser: Browser;
  let other: OtherOrigin;
  let site: TestSite;
  let context: BrowserContext;
  let log: WorkerLog;

  beforeAll(async () => {
    browser = await launchBrowser();
    other = await serveOtherOrigin();
  });
  afterAll(async () => {
    await other.close();
    await browser.close();
  });
  beforeEach(async () => {
    site = await serveSiteCopy();
    context = await newContext(browser);
    log = watchWorkerLog(context);
  });
  afterEach(async () => {
    await context.close();
    await site.close();
  });

  it('is installed for the whole site by the host page, and a site opened under it opens again offline', async () => {
    const page = await openControlled(context, `${site.url}/some/deep/path`);
    const registration = await page.evaluate(async () => {
      const found = await navigator.serviceWorker.getRegistration();
      return { scope: found?.scope, script: found?.active?.scriptURL };
    });
    expect(registration).toEqual({ scope: `${site.url}/`, script: `${site.url}/read-through-cache.js` });
    await page.locator('ion-app ion-nav').first().waitFor();
    const mainBundle = /src="(main-[^"]+\.js)"/.exec(site.read('index.html'))?.[1];
    // The app puts the address bar back at the site root once it has read the address.
    await expect
      .poll(() => cachedUrls(page, cacheName(1)), WAIT)
      .toEqual(expect.arrayContaining([`${site.url}/`, `${site.url}/${mainBundle}`]));

    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await context.setOffline(true);
    await page.reload();
    await page.locator('ion-app ion-nav').first().waitFor();
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('keeps every file of the site on a first visit, each of them asked of the server once', async () => {
    const page = await context.newPage();
    await page.goto(`${site.url}/`);
    const list = JSON.parse(site.read('site-files.json')) as { cache: string; files: string[] };
    const urls = list.files.map((file) => new URL(file, `${site.url}/`));
    await expect
      .poll(() => cachedUrls(page, list.cache), { timeout: 60_000 })
      .toEqual(expect.arrayContaining(urls.map((url) => url.href)));

    const twice = urls.map((url) => url.pathname).filter((path) => site.hits(path) !== 1);
    expect(twice.map((path) => `${path}: ${site.hits(path)}`)).toEqual([]);
    expect(site.hits('/site-files.json')).toBe(1);
    expect(site.hits('/read-through-cache.js')).toBe(1);
  });

  it('answers a second request for an address from the cache, also after the file has changed', async () => {
    site.write('probe.txt', 'first');
    const page = await openControlled(context, `${site.url}/`);
    const url = `${site.url}/probe.txt`;
    expect(await fetchFromPage(page, url)).toEqual({ status: 200, text: 'first' });
    await expect.poll(() => cachedUrls(page, cacheName(1)), WAIT).toContain(url);

    site.write('probe.txt', 'second');
    expect(await fetchFromPage(page, url)).toEqual({ status: 200, text: 'first' });
    const later = await context.newPage();
    await later.goto(`${site.url}/`);
    expect(await fetchFromPage(later, url)).toEqual({ status: 200, text: 'first' });
    expect(site.hits('/probe.txt')).toBe(1);
    expect((await log.lines()).filter((line) => line === noResponseLine(url))).toHaveLength(1);
  });

  it.each([
    {
      case: 'a 200 answer is stored',
      path: '/status/200/a',
      method: 'GET',
      status: 200,
      stored: true,
      hits: 1,
    },
    {
      case: 'a 204 answer is stored',
      path: '/status/204/a',
      method: 'GET',
      status: 204,
      stored: true,
      hits: 1,
    },
    {
      case: 'a 404 answer is passed on, not stored, and asked for again',
      path: '/status/404/a',
      method: 'GET',
      status: 404,
      stored: false,
      hits: 2,
    },
    {
      case: 'a 500 answer is passed on and not stored',
      path: '/status/500/a',
      method: 'GET',
      status: 500,
      stored: false,
      hits: 2,
    },
    {
      case: 'an answer the cache will not hold (to a POST) is still passed on',
      path: '/status/200/posted',
      method: 'POST',
      status: 200,
      stored: false,
      hits: 2,
    },
  ])('$case', async ({ path, method, status, stored, hits }) => {
    const page = await openControlled(context, `${site.url}/`);
    const url = `${site.url}${path}`;
    expect(await fetchFromPage(page, url, { method })).toMatchObject({ status });
    await settle(page, `${site.url}/status/200/marker`);
    expect(await fetchFromPage(page, url, { method })).toMatchObject({ status });

    expect(site.hits(path)).toBe(hits);
    expect((await cachedUrls(page, cacheName(1))).includes(url)).toBe(stored);
    expect((await log.lines()).filter((line) => line === noResponseLine(url))).toHaveLength(hits);
    expect(await log.errors()).toEqual([]);
  });

  it('sends every request to other origins (the CMS, its pictures) to the network and stores none', async () => {
    const page = await openControlled(context, `${site.url}/`);
    // Addresses of their own, apart from anything the app itself asks the CMS for.
    const sync = `${other.url}/spaces/probespace01/environments/master/sync?initial=true`;
    const picture = `${other.url}/assets/probe/picture.png`;
    for (const round of [1, 2]) {
      expect(await fetchFromPage(page, sync), `sync, round ${round}`).toMatchObject({ status: 200 });
      expect(
        await fetchFromPage(page, picture, { mode: 'no-cors' }),
        `picture, round ${round}`,
      ).toMatchObject({
        status: 0,
      });
      await settle(page, `${site.url}/status/200/marker-${round}`);
    }

    expect(other.hits('/spaces/probespace01/environments/master/sync')).toBe(2);
    expect(other.hits('/assets/probe/picture.png')).toBe(2);
    const lines = await log.lines();
    expect(lines.filter((line) => line === noResponseLine(sync))).toHaveLength(2);
    expect(lines.filter((line) => line === noResponseLine(picture))).toHaveLength(2);
    expect((await cachedUrls(page, cacheName(1))).filter((url) => url.startsWith(other.url))).toEqual([]);
  });

  it('offline, answers what it holds and fails what it does not, logging the failure', async () => {
    site.write('kept.txt', 'kept');
    const page = await openControlled(context, `${site.url}/`);
    const kept = `${site.url}/kept.txt`;
    await settle(page, kept);

    await context.setOffline(true);
    expect(await fetchFromPage(page, kept)).toEqual({ status: 200, text: 'kept' });
    const missing = `${site.url}/never-fetched.txt`;
    expect(await fetchFromPage(page, missing)).toEqual({ error: 'TypeError: Failed to fetch' });

    await expect
      .poll(() => log.errors(), WAIT)
      .toContainEqual(expect.stringMatching(new RegExp(`^${FAILURE_PREFIX} TypeError: Failed to fetch`)));
    const lines = await log.lines();
    expect(lines.filter((line) => line === noResponseLine(missing))).toHaveLength(1);
    // The stored answer came without a word in the log.
    expect(lines.filter((line) => line === noResponseLine(kept))).toHaveLength(1);
  });

  it('after the version is raised, the new worker waits for the old pages, then drops the old cache and starts empty', async () => {
    site.write('probe.txt', 'first');
    const page = await openControlled(context, `${site.url}/`);
    const probe = `${site.url}/probe.txt`;
    await settle(page, probe);

    site.write('probe.txt', 'second');
    const script = site.read('read-through-cache.js');
    const raised = script.replace(/^const CACHE_VERSION = 1;$/m, 'const CACHE_VERSION = 2;');
    expect(raised).not.toBe(script);
    site.write('read-through-cache.js', raised);
    const started = context.waitForEvent('serviceworker', {
      predicate: async (worker: Worker) => (await worker.evaluate('CACHE_VERSION')) === 2,
    });
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const second = await started;
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
        WAIT,
      )
      .toBe('installed');

    // While a page of the old version is open, the old version goes on serving it.
    expect(await fetchFromPage(page, probe)).toEqual({ status: 200, text: 'first' });
    expect(await page.evaluate(() => caches.keys())).toEqual([cacheName(1)]);

    await page.close();
    await expect.poll(() => log.lines(), WAIT).toContain(`Deleting out of date cache: ${cacheName(1)}`);
    await expect.poll(() => second.evaluate(() => caches.keys()), WAIT).toEqual([]);

    const next = await context.newPage();
    await next.goto(`${site.url}/`);
    expect(await next.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    expect(await next.evaluate(() => caches.keys())).toEqual([cacheName(2)]);
    expect(await cachedUrls(next, cacheName(2))).not.toContain(probe);
    expect(await fetchFromPage(next, probe)).toEqual({ status: 200, text: 'second' });
    expect(site.hits('/probe.txt')).toBe(2);
  });
});
