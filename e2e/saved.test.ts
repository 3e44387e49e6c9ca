import type { Browser, Page } from 'playwright-core';
import type { LocalCms } from '../cms/server';
import { seriousFindings } from './axe';
import { launchBrowser, openPage, type WatchedPage } from './browser';
import { QUESTIONS, cardTitle, cardTitles, shownScreen, transitionEnded, openFromLearn } from './content';
import { backButton, infoButton, search } from './header';
import { newsTab, startTestCms, tab } from './news';
import {
  ARTICLE_TITLE,
  LONG_ARTICLE,
  NESTED_TITLE,
  PICTURE_NEWS,
  VIDEO_TITLE,
  readingSpace,
} from './reading';
import { imageContents, readImage, storagePage, writeImage } from './stored-database';
import { returningUser } from './welcome';

const SAVED_KEY = 'SAVED_ITEMS';

const savedButton = (page: Page) => shownScreen(page).getByRole('button', { name: 'Saved', exact: true });
const saveButton = (page: Page, title: string) =>
  shownScreen(page).getByRole('button', { name: `Save ${title}`, exact: true });
const pressed = (page: Page, title: string) => saveButton(page, title).getAttribute('aria-pressed');
const nothingSaved = (page: Page) => shownScreen(page).getByText(/^Nothing saved yet\./);
const gone = (page: Page) => shownScreen(page).locator('.gone');

/** Opens the item of a card and waits until its detail screen alone shows (the list has its own Save). */
async function openDetail(page: Page, title: string): Promise<void> {
  await cardTitle(page, title).click();
  await expect.poll(() => shownScreen(page).evaluate((screen) => screen.tagName)).toBe('PAGE-DETAIL');
  await transitionEnded(page);
}

async function openSaved(page: Page): Promise<void> {
  await savedButton(page).click();
  await shownScreen(page).getByRole('heading', { name: 'Saved', exact: true }).waitFor();
  await transitionEnded(page);
}

/** What the key-value storage holds for the saved items. */
function stored(page: Page): Promise<{ uuid: string; type: string; title: string; savedAt: string }[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), SAVED_KEY);
}

const analyticsEvents = (watched: WatchedPage) =>
  watched.lines().filter((line) => line === 'Analytics tracking event');

describe('saved items', () => {
  let browser: Browser;
  let cms: LocalCms;
  beforeAll(async () => {
    [browser, cms] = await Promise.all([launchBrowser(), startTestCms(readingSpace())]);
  });
  afterEach(() => cms.loadSpace(readingSpace()));
  afterAll(async () => {
    await cms?.close();
    await browser?.close();
  });

  it('saves from the detail screen, lists the latest first on the Saved screen, keeps them across a reload and unsaves', async () => {
    const context = await returningUser(browser);
    const watched = await openPage(context);
    const { page } = watched;
    await newsTab(page).waitFor();
    await openSaved(page);
    await nothingSaved(page).waitFor();
    expect(await page.title()).toBe('Velmora - Saved');
    expect(await seriousFindings(page)).toEqual([]);
    await backButton(page).click();
    await transitionEnded(page);

    const eventsBefore = analyticsEvents(watched).length;
    await openFromLearn(page, ARTICLE_TITLE);
    expect(await pressed(page, ARTICLE_TITLE)).toBe('false');
    await saveButton(page, ARTICLE_TITLE).click();
    await expect.poll(() => pressed(page, ARTICLE_TITLE)).toBe('true');
    await backButton(page).click();
    await transitionEnded(page);
    await openDetail(page, LONG_ARTICLE);
    await saveButton(page, LONG_ARTICLE).click();
    await expect.poll(() => pressed(page, LONG_ARTICLE)).toBe('true');
    // Saving stays on the device.
    expect(analyticsEvents(watched).length).toBe(eventsBefore);
    const kept = await stored(page);
    expect(kept.map(({ title, type }) => [title, type])).toEqual([
      [ARTICLE_TITLE, 'TextItem'],
      [LONG_ARTICLE, 'TextItem'],
    ]);
    expect(kept.every(({ uuid }) => uuid === 'articleC' || uuid === 'longArticle')).toBe(true);

    await page.reload();
    await newsTab(page).waitFor();
    await openSaved(page);
    await expect.poll(() => cardTitles(page)).toEqual([LONG_ARTICLE, ARTICLE_TITLE]);
    expect(await seriousFindings(page)).toEqual([]);
    // The cards lead on as they do everywhere.
    await openDetail(page, ARTICLE_TITLE);
    await saveButton(page, ARTICLE_TITLE).click();
    await expect.poll(() => pressed(page, ARTICLE_TITLE)).toBe('false');
    await backButton(page).click();
    await expect.poll(() => cardTitles(page)).toEqual([LONG_ARTICLE]);

    // The information screen, which has no information button, opens the list too.
    await infoButton(page).click();
    await transitionEnded(page);
    await openSaved(page);
    await expect.poll(() => cardTitles(page)).toEqual([LONG_ARTICLE]);
    expect(watched.errors).toEqual([]);
    await context.close();
  });

  it('has a Save toggle on every news, learning and question card, and none on collection cards', async () => {
    const context = await returningUser(browser);
    const { page, errors } = await openPage(context);
    await expect.poll(() => cardTitles(page), { timeout: 20_000 }).toContain(PICTURE_NEWS);
    await saveButton(page, PICTURE_NEWS).click();
    await expect.poll(() => pressed(page, PICTURE_NEWS)).toBe('true');

    await tab(page, 'Learn').click();
    await expect.poll(() => cardTitles(page)).toContain(NESTED_TITLE);
    expect(await saveButton(page, NESTED_TITLE).count()).toBe(0);
    expect(await pressed(page, ARTICLE_TITLE)).toBe('false');
    await saveButton(page, VIDEO_TITLE).click();
    await expect.poll(() => pressed(page, VIDEO_TITLE)).toBe('true');
    // Saving from a card does not open the item.
    expect(await shownScreen(page).getByRole('heading', { name: 'Learn', exact: true }).count()).toBe(1);

    await search(page, 'inherited');
    await expect.poll(() => cardTitles(page)).toEqual([QUESTIONS[1]]);
    await saveButton(page, QUESTIONS[1]).click();
    await expect.poll(() => pressed(page, QUESTIONS[1])).toBe('true');

    await openSaved(page);
    await expect.poll(() => cardTitles(page)).toEqual([QUESTIONS[1], VIDEO_TITLE, PICTURE_NEWS]);
    expect(await seriousFindings(page)).toEqual([]);
    await saveButton(page, VIDEO_TITLE).click();
    await expect.poll(() => cardTitles(page)).toEqual([QUESTIONS[1], PICTURE_NEWS]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps an item the CMS deletes as "No longer available", with its title, until it is removed', async () => {
    const context = await returningUser(browser);
    const { page, errors } = await openPage(context);
    await openFromLearn(page, ARTICLE_TITLE);
    await saveButton(page, ARTICLE_TITLE).click();
    await expect.poll(() => pressed(page, ARTICLE_TITLE)).toBe('true');

    const learningItems = async () => {
      const storage = await storagePage(context);
      const image = await readImage(storage);
      await storage.close();
      return image && (await imageContents(image)).learningItems;
    };
    await expect.poll(learningItems, { timeout: 20_000 }).toBe(7);
    cms.deleteEntry('articleC');
    // Entering a screen synchronises; the deletion reaches the database.
    await backButton(page).click();
    await transitionEnded(page);
    await expect.poll(learningItems, { timeout: 20_000 }).toBe(6);
    await openSaved(page);
    await gone(page).waitFor();
    expect(await gone(page).innerText()).toMatch(new RegExp(`^No longer available\\s+${ARTICLE_TITLE}`));
    expect(await seriousFindings(page)).toEqual([]);
    await gone(page)
      .getByRole('button', { name: `Remove ${ARTICLE_TITLE}` })
      .click();
    await nothingSaved(page).waitFor();
    expect(await stored(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('survives a database that is set aside and refilled', async () => {
    const context = await returningUser(browser);
    const first = await openPage(context);
    await openFromLearn(first.page, ARTICLE_TITLE);
    await saveButton(first.page, ARTICLE_TITLE).click();
    await expect.poll(() => stored(first.page).then((items) => items.length)).toBe(1);
    await expect
      .poll(async () => {
        const storage = await storagePage(context);
        const image = await readImage(storage);
        await storage.close();
        return image !== undefined;
      })
      .toBe(true);
    await first.page.close();

    const storage = await storagePage(context);
    const image = (await readImage(storage))!;
    await writeImage(storage, image.slice(0, Math.floor(image.length / 2)));
    await storage.close();

    const watched = await openPage(context);
    const { page } = watched;
    await newsTab(page).waitFor();
    await openSaved(page);
    await expect.poll(() => cardTitles(page), { timeout: 20_000 }).toEqual([ARTICLE_TITLE]);
    expect(watched.lines().some((line) => line.startsWith('The stored database could not be opened'))).toBe(
      true,
    );
    expect(watched.errors).toEqual([]);
    await context.close();
  });
});
