import { newCheckedContext, seriousFindings } from './axe';
import { openPage } from './browser';
import { infoButton, searchField, backButton } from './header';
import { newsHeading, newsSpace, shownStories, stories, browserAndCms } from './news';
import {
  WELCOME_TITLE,
  WELCOME_VIEWED,
  blockStorage,
  continueButton,
  introduction,
  watchForWelcome,
  welcomeFlag,
  welcomeHeading,
  welcomeWasShown,
} from './welcome';

describe('the welcome screen', () => {
  const env = browserAndCms(() => newsSpace(3));

  it('on the first launch shows the introduction, remembers it at once, and Continue leads to News', async () => {
    const context = await newCheckedContext(env.browser);
    const { page, lines, errors } = await openPage(context);
    await welcomeHeading(page).waitFor();
    expect(await introduction(page).isVisible()).toBe(true);
    expect(await page.title()).toBe(WELCOME_TITLE);
    expect(await welcomeFlag(page)).toBe('true');
    expect(lines().filter((line) => line === 'title: Welcome')).toHaveLength(1);
    expect([
      await searchField(page).count(),
      await infoButton(page).count(),
      await backButton(page).count(),
    ]).toEqual([0, 0, 0]);
    expect(await seriousFindings(page)).toEqual([]);

    await continueButton(page).click();
    await newsHeading(page).waitFor();
    expect(await page.title()).toBe('Velmora - News Feed');
    await expect.poll(() => shownStories(page)).toEqual(stories(3, 1));
    expect(await welcomeHeading(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a later launch goes straight to News, and nothing of the welcome screen ever shows', async () => {
    const context = await newCheckedContext(env.browser);
    await watchForWelcome(context);
    const first = await openPage(context);
    await welcomeHeading(first.page).waitFor();
    expect(await welcomeWasShown(first.page)).toBe(true);
    // Quitting without tapping Continue still counts as having seen it.
    await first.page.close();

    const second = await openPage(context);
    await newsHeading(second.page).waitFor();
    await expect.poll(() => shownStories(second.page)).toEqual(stories(3, 1));
    expect(await welcomeWasShown(second.page)).toBe(false);
    expect(second.lines()).not.toContain('title: Welcome');
    expect(await second.page.title()).toBe('Velmora - News Feed');
    await context.close();
  });

  it.each(['TRUE', '1'])(
    'takes a stored %j as not seen, shows the introduction and stores "true"',
    async (value) => {
      const context = await newCheckedContext(env.browser);
      await context.addInitScript(
        ([key, stored]) => {
          if (!sessionStorage.getItem('seeded')) localStorage.setItem(key, stored);
          sessionStorage.setItem('seeded', 'yes');
        },
        [WELCOME_VIEWED, value],
      );
      const { page } = await openPage(context);
      await welcomeHeading(page).waitFor();
      expect(await welcomeFlag(page)).toBe('true');
      await context.close();
    },
  );

  it('without usable key-value storage behaves as on a first start and goes on', async () => {
    const context = await newCheckedContext(env.browser);
    await blockStorage(context);
    const { page, errors } = await openPage(context);
    await welcomeHeading(page).waitFor();
    await continueButton(page).click();
    await newsHeading(page).waitFor();
    await expect.poll(() => shownStories(page)).toEqual(stories(3, 1));
    expect(errors).toEqual([]);
    await context.close();
  });
});
