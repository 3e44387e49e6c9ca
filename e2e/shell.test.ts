import type { Browser } from 'playwright-core';
import { startCms } from '../cms/server';
import { launchBrowser, newContext, openPage } from './browser';
import { shownScreen, transitionEnded } from './content';
import { infoButton, versionFooter } from './header';
import { newsHeading } from './news';
import { CMS_PORT, SITE_URL } from './ports';
import { returningUser } from './welcome';

describe('the web site', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it('boots: the body is marked, analytics fails once, and nothing else goes wrong', async () => {
    // With its CMS there: a first visit asks it right after the first paint, and a refused
    // connection would be the browser's error line, not the app's.
    const cms = await startCms({ port: CMS_PORT });
    onTestFinished(() => cms.close());
    const context = await newContext(browser);
    const watched = await openPage(context);
    await watched.page.locator('ion-app').waitFor();
    await expect
      .poll(() => watched.lines().filter((line) => line.startsWith('Error starting GoogleAnalytics')))
      .toHaveLength(1);
    expect(await watched.page.evaluate(() => [...document.body.classList])).toEqual(
      expect.arrayContaining(['mobile', 'platform-browser']),
    );
    // The host page's own title; the first screen then sets its own.
    expect(await (await fetch(SITE_URL)).text()).toContain('<title>Velmora</title>');
    expect(watched.errors).toEqual([]);
    expect(watched.lines('error')).toEqual([]);
    await context.close();
  });

  it('answers a deep path with the host page, and the app starts there', async () => {
    const response = await fetch(`${SITE_URL}/a/b/c`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<app-root>');
    const context = await newContext(browser);
    const watched = await openPage(context, '/a/b/c');
    await watched.page.locator('ion-app ion-nav').waitFor();
    expect(watched.errors).toEqual([]);
    await context.close();
  });

  it('keeps phone numbers plain text, and a pushed screen stays when dragged from the left edge', async () => {
    const context = await returningUser(browser);
    const { page, errors } = await openPage(context);
    expect(await page.locator('meta[name="format-detection"]').getAttribute('content')).toBe('telephone=no');
    await newsHeading(page).waitFor();
    await infoButton(page).click();
    await versionFooter(page).waitFor();
    await transitionEnded(page);

    // The edge swipe that would pop the screen: from the left edge most of the way across.
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    await page.mouse.move(2, height / 2);
    await page.mouse.down();
    await page.mouse.move(width * 0.9, height / 2, { steps: 20 });
    await page.mouse.up();
    await transitionEnded(page);
    expect(await shownScreen(page).evaluate((screen) => screen.localName)).toBe('page-info');
    expect(await newsHeading(page).isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('serves the manifest and the crawler rule', async () => {
    const manifest = await (await fetch(`${SITE_URL}/manifest.json`)).json();
    expect(manifest).toMatchObject({
      name: 'Velmora',
      short_name: 'Velmora',
      start_url: 'index.html',
      display: 'standalone',
      icons: [{ src: 'assets/img/appicon.png', sizes: '144x144', type: 'image/png' }],
      background_color: '#4e8ef7',
      theme_color: '#4e8ef7',
      prefer_related_applications: true,
      related_applications: [{ platform: 'play', id: 'org.velmora.demo' }],
    });
    const icon = await fetch(`${SITE_URL}/assets/img/appicon.png`);
    expect(icon.headers.get('content-type')).toBe('image/png');
    const robots = await (await fetch(`${SITE_URL}/robots.txt`)).text();
    expect(robots).toBe('User-agent: *\nDisallow:\n');
  });
});
