import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { SITE_URL } from './ports';

const executablePath = process.env.CHROME_PATH || '/usr/bin/chromium';

/** Chromium as the tests start it: headless, and quiet towards the closed outside network. */
export const LAUNCH_OPTIONS = {
  executablePath,
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
  ],
};

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(LAUNCH_OPTIONS);
}

/** A page that records what it writes to the console and every uncaught error. */
export interface WatchedPage {
  readonly page: Page;
  readonly messages: ConsoleMessage[];
  readonly errors: Error[];
  /** Console lines of a type, as text. */
  lines(type?: string): string[];
}

/** The analytics events that a page wrote to the console, in order, as [category, action]. */
export function analyticsEvents(watched: WatchedPage): [string, string][] {
  const lines = watched.lines();
  const found: [string, string][] = [];
  lines.forEach((line, at) => {
    if (line === 'Analytics tracking event')
      found.push([lines[at + 2].replace(/^ {2}category: /, ''), lines[at + 1].replace(/^ {2}action: /, '')]);
  });
  return found;
}

export async function openPage(
  context: BrowserContext,
  path = '/',
  options: { waitUntil?: 'load' | 'domcontentloaded' | 'networkidle' } = {},
): Promise<WatchedPage> {
  const page = await context.newPage();
  const messages: ConsoleMessage[] = [];
  const errors: Error[] = [];
  page.on('console', (message) => messages.push(message));
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(SITE_URL + path, { waitUntil: options.waitUntil ?? 'load' });
  return {
    page,
    messages,
    errors,
    lines: (type) => messages.filter((m) => type === undefined || m.type() === type).map((m) => m.text()),
  };
}

/** A fresh browser profile with a phone-sized window unless told otherwise. */
export function newContext(
  browser: Browser,
  options: { width?: number; height?: number; offline?: boolean } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    offline: options.offline ?? false,
  });
}
