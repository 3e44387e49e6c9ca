import type { Browser, Page } from 'playwright-core';
import type { LocalCms } from '../cms/server';
import { seriousFindings } from './axe';
import { launchBrowser, openPage, type WatchedPage } from './browser';
import {
  badge,
  newsSpace,
  newsTab,
  noNews,
  scrollFeedToEnd,
  shownStories,
  startTestCms,
  stories,
  story,
  tab,
} from './news';
import { returningUser } from './welcome';

/** A profile that has seen the welcome screen before, so the app opens on News. */
const newsFeedViews = (watched: WatchedPage) => watched.lines().filter((line) => line === 'title: News Feed');

/** Waits until the feed has loaded whatever the last scroll asked for. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-infinite-scroll.infinite-scroll-loading').count()).toBe(0);
}

describe('the news feed', () => {
  let browser: Browser;
  let cms: LocalCms;
  beforeAll(async () => {
    [browser, cms] = await Promise.all([launchBrowser(), startTestCms(newsSpace(0))]);
  });
  afterAll(async () => {
    await cms?.close();
    await browser?.close();
  });

  it('pages 25 items as 10, 20 and 25, then loads nothing more; coming back reloads the first ten', async () => {
    cms.loadSpace(newsSpace(25));
    const context = await returningUser(browser);
    const watched = await openPage(context);
    const { page } = watched;
    await expect.poll(() => shownStories(page)).toEqual(stories(25, 16));
    expect(await page.title()).toBe('Velmora - News Feed');
    expect(await seriousFindings(page)).toEqual([]);

    await scrollFeedToEnd(page);
    await expect.poll(() => shownStories(page)).toEqual(stories(25, 6));
    await scrollFeedToEnd(page);
    await expect.poll(() => shownStories(page)).toEqual(stories(25, 1));
    for (let scroll = 0; scroll < 3; scroll++) {
      await scrollFeedToEnd(page);
      await settled(page);
    }
    expect(await shownStories(page)).toEqual(stories(25, 1));

    const views = newsFeedViews(watched).length;
    await tab(page, 'Learn').click();
    await newsTab(page).click();
    await expect.poll(() => shownStories(page)).toEqual(stories(25, 16));
    await expect.poll(() => newsFeedViews(watched).length).toBe(views + 1);
    expect(await page.title()).toBe('Velmora - News Feed');
    expect(watched.errors).toEqual([]);
    await context.close();
  });

  it('with no news shows "No news, check back later." once the first synchronisation is over', async () => {
    cms.loadSpace(newsSpace(0));
    const context = await returningUser(browser);
    const { page, errors } = await openPage(context);
    await noNews(page).waitFor();
    expect(await page.getByRole('status').count()).toBe(0);
    expect(await seriousFindings(page)).toEqual([]);
    await scrollFeedToEnd(page);
    await settled(page);
    expect(await shownStories(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('counts on the News tab what the CMS published since the feed was viewed: 3, then "9+"', async () => {
    cms.loadSpace(newsSpace(2));
    const context = await returningUser(browser);
    const { page, errors } = await openPage(context);
    await expect.poll(() => shownStories(page)).toEqual(stories(2, 1));
    // Enter the feed once more: its first entry may come before the count has started listening.
    await tab(page, 'Learn').click();
    await newsTab(page).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('NEWS_FEED_VIEWED'))).not.toBeNull();
    await expect.poll(() => badge(page)).toBe('');

    const others = ['Learn', 'Watch', 'Connect'] as const;
    let next = 0;
    /** Enters one other screen after another (each entry also fetches the CMS's changes). */
    const badgeAfterEntering = async () => {
      await tab(page, others[next++ % others.length]).click();
      return badge(page);
    };

    for (let n = 101; n <= 103; n++) cms.publishEntry(story(n));
    await expect.poll(badgeAfterEntering, { timeout: 30000, interval: 300 }).toBe('3');
    expect(await seriousFindings(page)).toEqual([]);

    for (let n = 104; n <= 112; n++) cms.publishEntry(story(n));
    await expect.poll(badgeAfterEntering, { timeout: 30000, interval: 300 }).toBe('9+');

    await newsTab(page).click();
    await expect.poll(() => badge(page)).toBe('');
    await expect.poll(async () => (await shownStories(page))[0]).toBe('Story 112');
    expect(errors).toEqual([]);
    await context.close();
  });
});
