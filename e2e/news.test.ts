import type { Page } from 'playwright-core';
import { newCheckedContext, seriousFindings } from './axe';
import { openPage, type WatchedPage } from './browser';
import {
  badge,
  newsSpace,
  newsTab,
  noNews,
  scrollFeedToEnd,
  shownStories,
  stories,
  story,
  tab,
  browserAndCms,
} from './news';
import { scrollSettled } from './content';
import { continueButton, returningUser } from './welcome';

/** A profile that has seen the welcome screen before, so the app opens on News. */
const newsFeedViews = (watched: WatchedPage) => watched.lines().filter((line) => line === 'title: News Feed');

/** The mark that the first synchronisation of a launch sets when it ends. */
const SYNCED = 'velmora:synced';

/** Waits until the page has twice had nothing to do. */
function idle(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestIdleCallback(() => requestIdleCallback(() => done()))),
  );
}

describe('the news feed', () => {
  const env = browserAndCms(() => newsSpace(0));

  it('pages 25 items as 10, 20 and 25, then loads nothing more; coming back reloads the first ten', async () => {
    env.cms.loadSpace(newsSpace(25));
    const context = await returningUser(env.browser);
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
      await scrollSettled(page);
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
    env.cms.loadSpace(newsSpace(0));
    const context = await returningUser(env.browser);
    const { page, errors } = await openPage(context);
    await noNews(page).waitFor();
    expect(await page.getByRole('status').count()).toBe(0);
    expect(await seriousFindings(page)).toEqual([]);
    await scrollFeedToEnd(page);
    await scrollSettled(page);
    expect(await shownStories(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows no badge on the feed after Continue, then counts what the CMS published since: 3, then "9+"', async () => {
    env.cms.loadSpace(newsSpace(12));
    const context = await newCheckedContext(env.browser);
    const { page, errors } = await openPage(context);
    await continueButton(page).waitFor();
    // The count listens from the end of the first synchronisation on.
    await expect
      .poll(() => page.evaluate((mark) => performance.getEntriesByName(mark).length, SYNCED))
      .toBe(1);
    await continueButton(page).click();
    await expect.poll(() => shownStories(page)).toEqual(stories(12, 3));
    await expect.poll(() => page.evaluate(() => localStorage.getItem('NEWS_FEED_VIEWED'))).not.toBeNull();
    // Both entries (the tabs screen's and the feed's) have been counted once the page is idle.
    await idle(page);
    expect(await badge(page)).toBe('');

    const others = ['Learn', 'Watch', 'Connect'] as const;
    let next = 0;
    /** Enters one other screen after another (each entry also fetches the CMS's changes). */
    const badgeAfterEntering = async () => {
      await tab(page, others[next++ % others.length]).click();
      return badge(page);
    };

    for (let n = 101; n <= 103; n++) env.cms.publishEntry(story(n));
    await expect.poll(badgeAfterEntering, { timeout: 30000, interval: 300 }).toBe('3');
    expect(await seriousFindings(page)).toEqual([]);

    for (let n = 104; n <= 112; n++) env.cms.publishEntry(story(n));
    await expect.poll(badgeAfterEntering, { timeout: 30000, interval: 300 }).toBe('9+');

    await newsTab(page).click();
    await expect.poll(() => badge(page)).toBe('');
    await expect.poll(async () => (await shownStories(page))[0]).toBe('Story 112');
    expect(errors).toEqual([]);
    await context.close();
  });
});
