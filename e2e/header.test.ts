import { seriousFindings } from './axe';
import { openPage } from './browser';
import {
  INFO_TITLE,
  backButton,
  infoButton,
  resultsHeading,
  search,
  searchField,
  shareAppButton,
  versionFooter,
} from './header';
import { newsHeading, newsSpace, newsTab, shownStories, stories, tab, browserAndCms } from './news';
import { returningUser, WELCOME_TITLE } from './welcome';

describe('the header bar', () => {
  const env = browserAndCms(() => newsSpace(3));

  it('shows the back control only on pushed screens; the info screen carries the version', async () => {
    const context = await returningUser(env.browser);
    const watched = await openPage(context);
    const { page } = watched;
    await expect.poll(() => shownStories(page)).toEqual(stories(3, 1));
    expect([
      await backButton(page).count(),
      await infoButton(page).count(),
      await searchField(page).count(),
    ]).toEqual([0, 1, 1]);
    await tab(page, 'Learn').click();
    await expect.poll(() => newsHeading(page).count()).toBe(0);
    expect(await backButton(page).count()).toBe(0);
    await newsTab(page).click();
    await newsHeading(page).waitFor();

    await infoButton(page).click();
    await versionFooter(page).waitFor();
    await expect.poll(() => versionFooter(page).textContent()).toBe('Version: 2.0.0.646');
    expect(await page.getByRole('heading', { name: WELCOME_TITLE }).isVisible()).toBe(true);
    expect(await page.title()).toBe(INFO_TITLE);
    expect(watched.lines()).toContain('title: Info');
    await expect.poll(() => backButton(page).count()).toBe(1);
    await expect.poll(() => infoButton(page).count()).toBe(0);
    expect(await shareAppButton(page).isVisible()).toBe(true);
    expect(await searchField(page).count()).toBe(1);
    expect(await seriousFindings(page)).toEqual([]);

    await backButton(page).click();
    await newsHeading(page).waitFor();
    await expect.poll(() => backButton(page).count()).toBe(0);
    expect(watched.errors).toEqual([]);
    await context.close();
  });

  it('opens the results for a search; a search from those results replaces them', async () => {
    const context = await returningUser(env.browser);
    const watched = await openPage(context);
    const { page } = watched;
    await expect.poll(() => shownStories(page)).toEqual(stories(3, 1));

    await search(page, 'heart');
    await resultsHeading(page).waitFor();
    expect(watched.lines()).toEqual(expect.arrayContaining(['  action: Search', '  category: heart']));
    // The screen below leaves once the transition is over, taking its search field with it.
    await expect.poll(() => searchField(page).count()).toBe(1);
    expect(await backButton(page).count()).toBe(1);
    expect(await searchField(page).inputValue()).toBe('');

    await search(page, 'valve');
    await expect.poll(() => watched.lines()).toContain('  category: valve');
    await expect.poll(() => resultsHeading(page).count()).toBe(1);
    await backButton(page).click();
    await newsHeading(page).waitFor();
    await expect.poll(() => resultsHeading(page).count()).toBe(0);
    await expect.poll(() => backButton(page).count()).toBe(0);
    expect(watched.errors).toEqual([]);
    await context.close();
  });
});
