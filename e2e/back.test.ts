import type { Page } from 'playwright-core';
import { openPage } from './browser';
import {
  ARTICLE_TITLE,
  AUDIO_TITLE,
  NESTED_TITLE,
  VIDEO_TITLE,
  cardTitle,
  cardTitles,
  contentSpace,
  shownScreen,
  transitionEnded,
} from './content';
import { backButton, infoButton, versionFooter } from './header';
import { tab, browserAndCms } from './news';
import { CMS_HOST, SITE_URL } from './ports';
import { returningUser } from './welcome';

const LEARN = [ARTICLE_TITLE, VIDEO_TITLE, NESTED_TITLE];
const NESTED = [AUDIO_TITLE, ARTICLE_TITLE];
const learnStack = (page: Page) => page.locator('ion-tab[tab="learn"] ion-nav > .ion-page');
const headerTitle = (page: Page) => shownScreen(page).locator('app-header .title');
/** A page of another site, visited before this one. */
const ELSEWHERE = `http://${CMS_HOST}/elsewhere`;

describe('going back', () => {
  const env = browserAndCms(() => contentSpace());

  it("the browser's Back goes back one screen, as the header's does, and leaves the site only from a tab's root", async () => {
    const context = await returningUser(env.browser);
    const { page, errors } = await openPage(context, '/');
    // Something to leave to, before the site.
    await page.goto(ELSEWHERE);
    await page.goto(SITE_URL + '/');
    await tab(page, 'Learn').click();
    await expect.poll(() => cardTitles(page)).toEqual(LEARN);

    await cardTitle(page, NESTED_TITLE).click();
    await expect.poll(() => cardTitles(page)).toEqual(NESTED);
    await cardTitle(page, AUDIO_TITLE).click();
    await expect.poll(() => headerTitle(page).textContent()).toBe('Audio');
    await transitionEnded(page);
    await infoButton(page).click();
    await versionFooter(page).waitFor();
    await expect.poll(() => learnStack(page).count()).toBe(4);
    await transitionEnded(page);
    expect(new URL(page.url()).pathname).toBe('/');

    await page.goBack();
    await expect.poll(() => headerTitle(page).textContent()).toBe('Audio');
    await expect.poll(() => learnStack(page).count()).toBe(3);
    await transitionEnded(page);
    await backButton(page).click();
    await expect.poll(() => cardTitles(page)).toEqual(NESTED);
    await expect.poll(() => learnStack(page).count()).toBe(2);
    await transitionEnded(page);
    expect(new URL(page.url()).pathname).toBe('/');

    // Forward has no screen to bring back: it changes nothing.
    await page.goForward();
    await page.goBack();
    await expect.poll(() => learnStack(page).count()).toBe(1);
    await expect.poll(() => cardTitles(page)).toEqual(LEARN);
    expect(new URL(page.url()).pathname).toBe('/');

    await page.goBack();
    await expect.poll(() => page.url()).toBe(ELSEWHERE);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a screen pushed in another tab keeps its entry, and Back at this tab's root still leaves", async () => {
    const context = await returningUser(env.browser);
    const { page, errors } = await openPage(context, '/');
    await page.goto(ELSEWHERE);
    await page.goto(SITE_URL + '/');
    await tab(page, 'Learn').click();
    await expect.poll(() => cardTitles(page)).toEqual(LEARN);
    await cardTitle(page, NESTED_TITLE).click();
    await expect.poll(() => cardTitles(page)).toEqual(NESTED);
    await tab(page, 'Watch').click();
    await expect.poll(() => cardTitles(page)).toEqual([VIDEO_TITLE]);

    await page.goBack();
    await expect.poll(() => page.url()).toBe(ELSEWHERE);
    expect(errors).toEqual([]);
    await context.close();
  });
});
