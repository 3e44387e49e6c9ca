import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { serveSite } from '../scripts/static-server.mjs';
import { launchBrowser, newContext, openPage } from './browser';
import { BUILD_DIR, E2E_SETTINGS, SITE_URL } from './ports';

const THEME = '#4e8ef7';
const THEME_RGBA = 'rgba(78,142,247,1)';

interface AppManifest {
  url: string;
  errors: { message: string }[];
  data?: string;
  manifest?: {
    name?: string;
    startUrl?: string;
    display?: string;
    icons?: { url: string; sizes?: string; type?: string }[];
    themeColor?: string;
    backgroundColor?: string;
    preferRelatedApplications?: boolean;
    relatedApplications?: { id?: string }[];
  };
}

/** The manifest as the browser itself read and understood it. */
async function browserManifest(page: Page): Promise<AppManifest> {
  const session = await page.context().newCDPSession(page);
  return (await session.send('Page.getAppManifest')) as AppManifest;
}

/** Start-up has run its course once analytics has given up (there is no tracker in a browser). */
async function started(watched: { lines(): string[] }): Promise<void> {
  await expect
    .poll(() => watched.lines().filter((line) => line.startsWith('Error starting GoogleAnalytics')), {
      timeout: 20_000,
    })
    .toHaveLength(1);
}

describe('the web host files, as a browser sees them', () => {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());
  beforeEach(async () => {
    context = await newContext(browser);
  });
  afterEach(() => context.close());

  it('reads the manifest without errors: name, start page, standalone window, icon, colours, related app', async () => {
    const { page } = await openPage(context);
    const read = await browserManifest(page);
    expect(read.url).toBe(`${SITE_URL}/manifest.json`);
    expect(read.errors).toEqual([]);
    expect(read.manifest).toMatchObject({
      name: 'Velmora',
      startUrl: `${SITE_URL}/index.html`,
      display: 'kStandalone',
      icons: [{ url: `${SITE_URL}/assets/img/appicon.png`, sizes: '144x144', type: 'image/png' }],
      themeColor: THEME_RGBA,
      backgroundColor: THEME_RGBA,
      preferRelatedApplications: true,
      relatedApplications: [{ id: 'org.velmora.demo' }],
    });
    expect(JSON.parse(read.data ?? '{}')).toMatchObject({ short_name: 'Velmora' });
  });

  it('decodes the manifest icon at 144 by 144 pixels', async () => {
    const { page } = await openPage(context);
    const icon = (await browserManifest(page)).manifest?.icons?.[0]?.url ?? '';
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    }, icon);
    expect(size).toEqual({ width: 144, height: 144 });
  });

  it('gives the theme colour, a description, the site icon and the store banners their deployment values', async () => {
    const { page } = await openPage(context);
    const head = await page.evaluate(() => ({
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
      icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
      appStore: document.querySelector('meta[name="apple-itunes-app"]')?.getAttribute('content'),
      playStore: document.querySelector('meta[name="google-play-app"]')?.getAttribute('content'),
    }));
    expect(head).toEqual({
      theme: THEME,
      description: expect.stringMatching(/^Velmora .*hypertrophic cardiomyopathy/),
      icon: `${SITE_URL}/assets/img/appicon.png`,
      appStore: 'app-id=1000000000',
      playStore: 'app-id=org.velmora.demo',
    });
  });

  it('loads without any Content Security Policy violation, before and under the cache worker', async () => {
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const watched = await openPage(context, '/a/deep/path');
    await started(watched);
    await watched.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const first = await watched.page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    );
    await watched.page.reload();
    await expect
      .poll(() => watched.lines().filter((line) => line.startsWith('Error starting GoogleAnalytics')), {
        timeout: 20_000,
      })
      .toHaveLength(2);
    expect(await watched.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const second = await watched.page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    );

    expect([...first, ...second]).toEqual([]);
    expect(watched.lines().filter((line) => line.includes('Content Security Policy'))).toEqual([]);
    expect(watched.errors).toEqual([]);
  });

  it('puts the rewrite rule for hosts that read "_redirects" at the site root, the same rule as our server', () => {
    const rules = readFileSync(join(BUILD_DIR, '_redirects'), 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('#'))
      .map((line) => line.trim().split(/\s+/));
    expect(rules).toEqual([['/*', '/index.html', '200']]);
    const hosting = JSON.parse(readFileSync('firebase.json', 'utf8')).hosting;
    expect(hosting.public).toBe('dist/web');
    expect(hosting.rewrites).toEqual([{ source: '**', destination: '/index.html' }]);
  });

  it('serves the link files of the installed apps as files, not as the host page', async () => {
    const [links, association] = await Promise.all(
      ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'].map(async (path) => {
        const answer = await fetch(SITE_URL + path);
        expect(answer.status, path).toBe(200);
        return JSON.parse(await answer.text());
      }),
    );
    expect(links[0].target.package_name).toBe('org.velmora.demo');
    expect(association.applinks.details[0].appIDs).toEqual(['VELMORA000.org.velmora.demo']);
    const headers = JSON.parse(readFileSync('firebase.json', 'utf8')).hosting.headers;
    expect(headers).toContainEqual({
      regex: '^/\\.well-known/apple-app-site-association$',
      headers: [{ key: 'Content-Type', value: 'application/json' }],
    });
    const siteFiles = JSON.parse(readFileSync(join(BUILD_DIR, 'site-files.json'), 'utf8')).files;
    expect(siteFiles.filter((file: string) => file.startsWith('.well-known'))).toEqual([]);
  });
});

describe('an installable site', () => {
  let profile: string;
  let context: BrowserContext;
  beforeAll(async () => {
    // Install is never offered in a private window, which is what a plain test context is.
    profile = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
  });
  afterAll(async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('leaves the browser nothing to object to before it offers to install it', async () => {
    const page = await context.newPage();
    await page.goto(SITE_URL);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const session = await context.newCDPSession(page);
    expect(await session.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
  });
});

describe('a build with the cache worker turned off', () => {
  let root: string;
  let server: Server;
  let url: string;
  let browser: Browser;
  beforeAll(async () => {
    root = join(mkdtempSync(join(tmpdir(), 'velmora-no-worker-')), 'site');
    const result = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', root], {
      stdio: 'inherit',
      env: { ...process.env, ...E2E_SETTINGS, VELMORA_CACHE_WORKER: 'false' },
    });
    expect(result.status).toBe(0);
    server = await serveSite(root, { port: 0 });
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
    rmSync(join(root, '..'), { recursive: true, force: true });
  });

  it('registers nothing: the host page has no registration script, and the app starts all the same', async () => {
    expect(readFileSync(join(root, 'index.html'), 'utf8')).not.toContain('register-cache-worker');
    expect(existsSync(join(root, 'register-cache-worker.js'))).toBe(false);
    expect(existsSync(join(root, 'read-through-cache.js'))).toBe(true);

    const context = await newContext(browser);
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(`${url}/`);
    await started({ lines: () => lines });
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await context.close();
  });
});
