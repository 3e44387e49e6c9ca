import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';

const here = fileURLToPath(new URL('.', import.meta.url));
const PROBES = readFileSync(`${here}page/probes.js`, 'utf8');
const TOOLS = readFileSync(`${here}page/tools.js`, 'utf8');
/** The engine's browser build, the one whose WebAssembly file the site serves. */
const ENGINE = readFileSync(
  createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm-browser.js'),
  'utf8',
);

/** The mark that the app sets when the first synchronisation of a launch has ended. */
export const SYNCED_MARK = 'velmora:synced';
/** The marks that the app's search sets after its latest statement for the rows and its look-ups. */
export const SEARCH_MARKS = { rows: 'velmora:search-rows', records: 'velmora:search-records' } as const;
/** Where the app keeps its database image (IndexedDB database, key), and the site its engine. */
export const APP_IMAGE = { db: 'velmora', key: 'browser' } as const;
export const WASM_PATH = 'assets/sql/sql-wasm-browser.wasm';

export type Watch =
  'tabBar' | 'newsCard' | 'welcome' | 'searchScreen' | 'searchCards' | 'searchCardsDrawn' | 'searchSliding';

export interface ImageWrite {
  readonly db: string;
  readonly store: string;
  readonly key: string;
  readonly bytes: number;
  readonly start: number;
  readonly end?: number;
  readonly failed: boolean;
}

export interface Probe {
  /** Page time (ms after navigation) of the first frame that showed each watched thing. */
  readonly seen: Partial<Record<Watch, number>>;
  readonly writes: readonly ImageWrite[];
  readonly enterAt?: number;
}

export interface BenchContextOptions {
  readonly siteUrl: string;
  /** Sets "WELCOME_VIEWED" before the app starts, so that it opens on the main tabs. */
  readonly welcomeViewed: boolean;
}

/** A fresh browser profile, phone-sized, whose pages carry the probes. */
export async function benchContext(browser: Browser, options: BenchContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const config = { origin: new URL(options.siteUrl).origin, welcomeViewed: options.welcomeViewed };
  await context.addInitScript({
    content: `(${PROBES.trim().replace(/;$/, '')})(${JSON.stringify(config)});`,
  });
  return context;
}

export function probe(page: Page): Promise<Probe> {
  return page.evaluate('JSON.parse(JSON.stringify(window.__bench))') as Promise<Probe>;
}

const POLL_MS = 100;

/**
 * Waits until `expression` is true in the page. (Playwright's own waiting compiles its condition
 * inside the page, which the site's content policy forbids.)
 */
async function pollUntil(page: Page, expression: string, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // A navigation in progress has no document to ask: that counts as not yet.
    if ((await page.evaluate(`Boolean(${expression})`).catch(() => false)) === true) return;
    if (Date.now() > deadline) throw new Error(`${what} within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Waits until the page has shown `what`; yields the page time of that frame. */
export async function waitForSeen(page: Page, what: Watch, timeoutMs: number): Promise<number> {
  const name = JSON.stringify(what);
  await pollUntil(
    page,
    `window.__bench && window.__bench.seen[${name}] !== undefined`,
    timeoutMs,
    `no ${what} shown`,
  );
  return (await probe(page)).seen[what]!;
}

export interface SyncedTimes {
  /** Page time at which `sync` yielded true. */
  readonly syncedAt: number;
  /** Page time at which the first request to the CMS's sync route started, if one was made. */
  readonly requestAt?: number;
}

/** Page time of the latest app mark of that name, if the app has set one. */
export async function latestMark(page: Page, name: string): Promise<number | undefined> {
  return (await page.evaluate(
    `performance.getEntriesByName(${JSON.stringify(name)}, 'mark').at(-1)?.startTime`,
  )) as number | undefined;
}

/** Waits for the app's mark of the first synchronisation's end. */
export async function waitForSynced(page: Page, cmsOrigin: string, timeoutMs: number): Promise<SyncedTimes> {
  const mark = JSON.stringify(SYNCED_MARK);
  await pollUntil(
    page,
    `performance.getEntriesByName(${mark}, 'mark').length > 0`,
    timeoutMs,
    `the app set no "${SYNCED_MARK}" mark`,
  );
  return (await page.evaluate(`(() => {
    const synced = performance.getEntriesByName(${mark}, 'mark')[0];
    const request = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.startsWith(${JSON.stringify(cmsOrigin)}) && /\\/sync(\\?|$)/.test(entry.name))
      .sort((a, b) => a.startTime - b.startTime)[0];
    return { syncedAt: synced.startTime, requestAt: request ? request.startTime : undefined };
  })()`)) as SyncedTimes;
}

interface WriteState {
  /** End of the first completed write of the app's image that started at or after `after`. */
  readonly keptAt?: number;
  readonly pending: boolean;
  /** Page time since the last write of the app's image ended (or since `after`). */
  readonly quietFor: number;
}

async function writeState(page: Page, after: number): Promise<WriteState> {
  const { writes } = await probe(page);
  const mine = writes.filter((write) => write.db === APP_IMAGE.db && write.key === APP_IMAGE.key);
  const kept = mine.find((write) => write.start >= after && write.end !== undefined && !write.failed);
  const now = (await page.evaluate('performance.now()')) as number;
  const last = Math.max(after, ...mine.map((write) => write.end ?? write.start));
  return {
    keptAt: kept?.end,
    pending: mine.some((write) => write.end === undefined && !write.failed),
    quietFor: now - last,
  };
}

/**
 * Waits until the app has kept its database image after `after` (page time) and has written
 * nothing for `quietMs` since: then the stored image holds what the app had at `after`.
 */
export async function waitForImageKept(
  page: Page,
  after: number,
  timeoutMs: number,
  quietMs = 400,
): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const state = await writeState(page, after);
    if (state.keptAt !== undefined && !state.pending && state.quietFor >= quietMs) return state.keptAt;
    if (Date.now() > deadline) throw new Error(`the app kept no database image within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Waits until the app has written no database image for `quietMs` after `after` (page time). */
export async function waitForQuiet(
  page: Page,
  after: number,
  timeoutMs: number,
  quietMs = 400,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const state = await writeState(page, after);
    if (!state.pending && state.quietFor >= quietMs) return;
    if (Date.now() > deadline) throw new Error(`the app kept writing its database for ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Makes the lower-bound tools (and the engine they run on) available in the page. */
export async function installTools(page: Page): Promise<void> {
  const present = await page.evaluate('typeof window.__benchTools === "object"');
  if (present) return;
  await page.evaluate(`${ENGINE}\n;window.initSqlJs = initSqlJs;\n${TOOLS}\n;0`);
}

/** Calls one of the page tools with JSON arguments. */
export async function callTool<T>(page: Page, tool: string, args: Record<string, unknown>): Promise<T> {
  await installTools(page);
  return (await page.evaluate(`window.__benchTools.${tool}(${JSON.stringify(args)})`)) as T;
}

/**
 * A page of the site that does not start the app (the crawler rule), for work on the site's
 * storage while no app runs.
 */
export async function quietPage(page: Page, siteUrl: string): Promise<void> {
  await page.goto(`${siteUrl}/robots.txt`, { waitUntil: 'load' });
}
