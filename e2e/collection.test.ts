/*
 * Drives the collection screens through a browser, with contentSpace supplying the entries. A test
 * opens its own context as a returning user, taps through the tabs and closes the context at its
 * end. Assertions read two sources: the screen on top of the selected tab, and the lines the page
 * logs, which show the reported screen views and events. Screens below the top one and in other
 * tabs stay in the DOM, so most lookups go through shownScreen, and transitionEnded comes before
 * an accessibility check.
 */
import type { Page } from 'playwright-core';
import { seriousFindings } from './axe';
import { analyticsEvents, openPage, type WatchedPage } from './browser';
import {
  ARTICLE_TITLE,
  AUDIO_TITLE,
  NESTED_TITLE,
  QUESTIONS,
  VIDEO_TITLE,
  cardTitle,
  cardTitles,
  contentSpace,
  shownScreen,
  transitionEnded,
} from './content';
import { backButton, resultsHeading, search, searchField } from './header';
import { tab, browserAndCms } from './news';
import { returningUser } from './welcome';

const headerTitle = (page: Page) => shownScreen(page).locator('app-header .title');
/**
 * Cuts the prefix by its length instead of splitting at a colon, because the titles hold colons
 * too: "title: Watch: films" yields "Watch: films".
 */
const screenViews = (watched: WatchedPage) =>
  watched
    .lines()
    .filter((line) => line.startsWith('title: '))
    .map((line) => line.slice('title: '.length));
describe('the collection screen', () => {
  const env = browserAndCms(() => contentSpace());

  it('lists Learn in its curated order and opens a nested collection on the same tab, which a tab switch keeps', async () => {
    const context = await returningUser(env.browser);
    const watched = await openPage(context);
    const { page } = watched;
    await tab(page, 'Learn').click();
    // The order comes from the resources of the learn entry (C, A, B), which differs from the
    // order in which these entries stand in the space.
    await expect.poll(() => cardTitles(page)).toEqual([ARTICLE_TITLE, VIDEO_TITLE, NESTED_TITLE]);
    // The header takes the short title, the part before the first colon, while the content element
    // carries the full one.
    await expect.poll(() => headerTitle(page).textContent()).toBe('Learn');
    expect(await shownScreen(page).locator('ion-content').getAttribute('title')).toBe('Learn: all about HCM');
    expect(await backButton(page).count()).toBe(0);
    // During a push or pop two screens match at once, and the accessibility check would meet a
    // half-moved page.
    await transitionEnded(page);
    expect(await seriousFindings(page)).toEqual([]);

    await cardTitle(page, NESTED_TITLE).click();
    await expect.poll(() => cardTitles(page)).toEqual([AUDIO_TITLE, ARTICLE_TITLE]);
    await expect.poll(() => headerTitle(page).textContent()).toBe('Collection B');
    await backButton(page).waitFor();
    // The root stays in the stack beneath the nested collection, hence two elements and not one.
    expect(await page.locator('ion-tab[tab="learn"] ion-nav > page-collection').count()).toBe(2);

    await tab(page, 'Watch').click();
    await expect.poll(() => cardTitles(page)).toEqual([VIDEO_TITLE]);
    await tab(page, 'Learn').click();
    await expect.poll(() => headerTitle(page).textContent()).toBe('Collection B');
    expect(await cardTitles(page)).toEqual([AUDIO_TITLE, ARTICLE_TITLE]);
    expect(screenViews(watched)).toEqual(
      expect.arrayContaining(['Learn: all about HCM', 'Collection B: more to learn', 'Watch: films']),
    );
    // Learn was selected twice but its root was on top only the first time; the second visit
    // landed on Collection B. The check has to precede the Back click below, which uncovers the
    // root again.
    expect(screenViews(watched).filter((view) => view === 'Learn: all about HCM')).toHaveLength(1);

    await backButton(page).click();
    await expect.poll(() => cardTitles(page)).toEqual([ARTICLE_TITLE, VIDEO_TITLE, NESTED_TITLE]);
    expect(watched.errors).toEqual([]);
    await context.close();
  });

  it('drops its header while another screen is on top, and shows an empty search field on coming back', async () => {
    const context = await returningUser(env.browser);
    const { page, errors } = await openPage(context);
    await tab(page, 'Learn').click();
    await expect.poll(() => cardTitles(page)).toEqual([ARTICLE_TITLE, VIDEO_TITLE, NESTED_TITLE]);
    await search(page, 'heart');
    await resultsHeading(page).waitFor();
    // Addressed through its tab and not through shownScreen, because it must still be found while
    // the results cover it.
    const learnRoot = page.locator('ion-tab[tab="learn"] ion-nav > page-collection');
    await expect.poll(() => learnRoot.locator('app-header').count()).toBe(0);
    await backButton(page).click();
    await expect.poll(() => learnRoot.locator('app-header').count()).toBe(1);
    await expect.poll(() => searchField(page).inputValue()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives the pushed screens of a tab their hooks on a tab switch: a header goes and comes back, a search runs again', async () => {
    const context = await returningUser(env.browser);
    const watched = await openPage(context);
    const { page } = watched;
    await tab(page, 'Learn').click();
    await cardTitle(page, NESTED_TITLE).click();
    await expect.poll(() => headerTitle(page).textContent()).toBe('Collection B');
    await transitionEnded(page);
    // Index 0 is the Learn root and 1 the nested collection above it. The locator also works while
    // the Learn tab is hidden, when shownScreen would point into Watch.
    const nested = page.locator('ion-tab[tab="learn"] ion-nav > page-collection').nth(1);

    await tab(page, 'Watch').click();
    await expect.poll(() => cardTitles(page)).toEqual([VIDEO_TITLE]);
    await expect.poll(() => nested.locator('app-header').count()).toBe(0);
    await tab(page, 'Learn').click();
    await expect.poll(() => nested.locator('app-header').count()).toBe(1);
    await expect.poll(() => headerTitle(page).textContent()).toBe('Collection B');

    await search(page, 'heart');
    await resultsHeading(page).waitFor();
    // A logged results view stands for one run of the search, so the count must go from 1 to 2 on
    // returning to the tab.
    const searches = () => screenViews(watched).filter((view) => view === 'Search Results: heart').length;
    await expect.poll(searches).toBe(1);
    const found = await cardTitles(page);
    // Without this, two empty lists would compare as equal further down.
    expect(found.length).toBeGreaterThan(0);
    await tab(page, 'Watch').click();
    await expect.poll(() => cardTitles(page)).toEqual([VIDEO_TITLE]);
    await tab(page, 'Learn').click();
    await expect.poll(searches).toBe(2);
    await expect.poll(() => cardTitles(page)).toEqual(found);
    expect(watched.errors).toEqual([]);
    await context.close();
  });

  it('opens and closes the entries of a question-and-answer collection, reporting each opening', async () => {
    const context = await returningUser(env.browser);
    const watched = await openPage(context);
    const { page } = watched;
    await tab(page, 'Connect').click();
    const question = (name: string) => shownScreen(page).getByRole('button', { name, exact: true });
    await question(QUESTIONS[0]).waitFor();
    expect(await shownScreen(page).locator('.question').allTextContents()).toEqual(
      QUESTIONS.map((text) => expect.stringContaining(text)),
    );
    const answer = shownScreen(page).getByText('A condition of the heart muscle.');
    // A closed answer is absent from the DOM, not merely hidden, so a count is enough here and
    // closing is later awaited as "detached".
    expect(await answer.count()).toBe(0);
    expect(await shownScreen(page).locator('[class$="-card-mobile"], img.collection-image').count()).toBe(0);

    await question(QUESTIONS[0]).click();
    await answer.waitFor();
    expect(await question(QUESTIONS[0]).getAttribute('aria-expanded')).toBe('true');
    expect(await shownScreen(page).locator('.answer strong').textContent()).toBe('heart muscle');
    await question(QUESTIONS[1]).click();
    await shownScreen(page).getByText('It often runs in families.').waitFor();
    await transitionEnded(page);
    expect(await seriousFindings(page)).toEqual([]);
    // Closing the first entry must leave the second open: entries toggle independently.
    await question(QUESTIONS[0]).click();
    await answer.waitFor({ state: 'detached' });
    await shownScreen(page).getByText('It often runs in families.').waitFor();
    await question(QUESTIONS[0]).click();
    await answer.waitFor();

    // Two openings, a closing and a reopening give three views: the closing adds none, and the
    // reopening counts again.
    const views = analyticsEvents(watched).filter(([, action]) => action === 'View');
    expect(views).toEqual([
      [QUESTIONS[0], 'View'],
      [QUESTIONS[1], 'View'],
      [QUESTIONS[0], 'View'],
    ]);
    expect(watched.errors).toEqual([]);
    await context.close();
  });
});
