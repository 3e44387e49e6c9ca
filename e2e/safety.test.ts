import type { Page } from 'playwright-core';
import { DEMO_SPACE_DIR, loadSpaceFolder } from '../cms/space-loader';
import { seriousFindings } from './axe';
import { cardTitle, cardTitles, shownScreen, transitionEnded } from './content';
import { backButton, infoButton } from './header';
import { newsSpace, shownStories, stories, tab, browserAndCms } from './news';
import { SITE_URL } from './ports';
import { returningUser } from './welcome';

const SAFETY_TITLE = 'When to seek help';
const EMERGENCY_TEXT = 'In an emergency, call your local emergency number.';

const safetyNote = (page: Page) => shownScreen(page).getByRole('region', { name: 'Your safety' });
const safetyButton = (page: Page) => safetyNote(page).getByRole('button', { name: SAFETY_TITLE });
const detailHeading = (page: Page, title: string) =>
  page
    .locator('ion-tab:not(.tab-hidden) page-detail:not(.ion-page-hidden)')
    .getByRole('heading', { name: title });

/** Opens the information screen from the news feed once the first synchronisation has shown. */
async function openInfo(page: Page): Promise<void> {
  await infoButton(page).click();
  await safetyNote(page).waitFor();
  await transitionEnded(page);
}

describe('safety information', () => {
  const env = browserAndCms(() => loadSpaceFolder(DEMO_SPACE_DIR));

  it('shows the safety note on the information screen, whose button opens the article', async () => {
    const context = await returningUser(env.browser);
    const page = await context.newPage();
    await page.goto(SITE_URL);
    await openInfo(page);
    await safetyNote(page).getByText(EMERGENCY_TEXT).waitFor();
    await safetyButton(page).waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    await safetyButton(page).click();
    await detailHeading(page, SAFETY_TITLE).waitFor();
    await transitionEnded(page);
    expect(
      await shownScreen(page)
        .getByText(/chest compressions/i)
        .count(),
    ).toBeGreaterThan(0);
    await context.close();
  });

  it('lists the article first in Learn', async () => {
    const context = await returningUser(env.browser);
    const page = await context.newPage();
    await page.goto(SITE_URL);
    await tab(page, 'Learn').click();
    await expect.poll(async () => (await cardTitles(page))[0]).toBe(SAFETY_TITLE);
    await context.close();
  });

  it('follows a link in an article to another article, inside the app', async () => {
    const context = await returningUser(env.browser);
    const page = await context.newPage();
    await page.goto(SITE_URL);
    await tab(page, 'Learn').click();
    await expect.poll(() => cardTitles(page)).toContain('About HCM');
    await cardTitle(page, 'About HCM').click();
    await expect.poll(() => cardTitles(page)).toContain('Symptoms and how HCM can feel');
    await cardTitle(page, 'Symptoms and how HCM can feel').click();
    await detailHeading(page, 'Symptoms and how HCM can feel').waitFor();
    await transitionEnded(page);
    const link = shownScreen(page).getByRole('link', { name: SAFETY_TITLE });
    expect(await link.getAttribute('target')).toBeNull();
    expect(await seriousFindings(page)).toEqual([]);
    // A page load would forget this: the link must open inside the running app.
    await page.evaluate(() => Object.assign(window, { beforeTheLink: true }));
    await link.click();
    await detailHeading(page, SAFETY_TITLE).waitFor();
    await transitionEnded(page);
    expect([context.pages().length, new URL(page.url()).pathname]).toEqual([1, '/']);
    expect(await page.evaluate(() => 'beforeTheLink' in window)).toBe(true);
    await backButton(page).click();
    await detailHeading(page, 'Symptoms and how HCM can feel').waitFor();
    await context.close();
  });

  it('shows the note without a button when the article is not stored', async () => {
    env.cms.loadSpace(newsSpace(3));
    try {
      const context = await returningUser(env.browser);
      const page = await context.newPage();
      await page.goto(SITE_URL);
      await expect.poll(() => shownStories(page)).toEqual(stories(3, 1));
      await openInfo(page);
      await safetyNote(page).getByText(EMERGENCY_TEXT).waitFor();
      await shownScreen(page).locator('section.safety[aria-busy="false"]').waitFor();
      expect(await safetyButton(page).count()).toBe(0);
      await context.close();
    } finally {
      env.cms.loadSpace(loadSpaceFolder(DEMO_SPACE_DIR));
    }
  });
});
