import { seriousFindings } from './axe';
import { openPage } from './browser';
import {
  VALVE_ARTICLE_TITLE,
  VIDEO_TITLE,
  cardTitle,
  cardTitles,
  contentSpace,
  palpitationNews,
  scrollSettled,
  shownScreen,
  transitionEnded,
} from './content';
import { backButton, resultsHeading, search } from './header';
import { newsHeading, browserAndCms } from './news';
import { MARK, highlighted, scrollResultsToEnd } from './search';
import { returningUser } from './welcome';

describe('the search', () => {
  const env = browserAndCms(() => contentSpace());

  it('for "heart valve" from News lists highlighted cards, newest first, and the opened item shows the same highlights', async () => {
    env.cms.loadSpace(contentSpace());
    const context = await returningUser(env.browser);
    const watched = await openPage(context);
    const { page } = watched;
    await newsHeading(page).waitFor();
    await expect.poll(() => cardTitles(page)).toContain('New heart valve clinic opens');
    await search(page, 'heart valve');
    await resultsHeading(page).waitFor();
    await expect
      .poll(() => cardTitles(page))
      .toEqual(['New heart valve clinic opens', VALVE_ARTICLE_TITLE, 'What is HCM?', VIDEO_TITLE]);
    await expect.poll(() => watched.lines()).toContain('title: Search Results: heart,valve');
    expect(await highlighted(page, 'text-card-mobile .card-title')).toEqual(['Heart valve']);
    expect(await highlighted(page, 'news-card-mobile .card-title')).toEqual(['heart valve']);
    const cardTitleMarkup = await shownScreen(page)
      .locator('text-card-mobile .card-title-button')
      .innerHTML();
    const cardSummaryMarkup = await shownScreen(page).locator('text-card-mobile .card-text').innerHTML();
    expect(cardTitleMarkup).toContain(MARK);
    await transitionEnded(page);
    expect(await seriousFindings(page)).toEqual([]);

    await cardTitle(page, VALVE_ARTICLE_TITLE).click();
    const detail = page.locator('ion-tab:not(.tab-hidden) page-detail');
    await detail.getByRole('heading', { name: VALVE_ARTICLE_TITLE }).waitFor();
    await expect.poll(() => detail.locator('.item-title').innerHTML()).toBe(cardTitleMarkup);
    expect(await detail.locator('.item-summary').innerHTML()).toBe(
      cardSummaryMarkup.replace(/^<p>|<\/p>\s*$/g, ''),
    );
    expect(
      await detail.locator('.item-body .highlight:not(.highlight .highlight)').allTextContents(),
    ).toEqual(['heart valve']);
    await transitionEnded(page);
    expect(await seriousFindings(page)).toEqual([]);

    await backButton(page).click();
    await resultsHeading(page).waitFor();
    await transitionEnded(page);
    await backButton(page).click();
    await newsHeading(page).waitFor();
    expect(watched.errors).toEqual([]);
    await context.close();
  });

  it('of 35 matches shows 10, then 20 after scrolling to the end, and no more', async () => {
    const space = contentSpace();
    env.cms.loadSpace({ ...space, entries: [...space.entries, ...palpitationNews(35)] });
    const context = await returningUser(env.browser);
    const { page, errors } = await openPage(context);
    await newsHeading(page).waitFor();
    await expect.poll(() => cardTitles(page)).toContain('Palpitations report 35');
    await search(page, 'palpitations');
    await resultsHeading(page).waitFor();
    await expect.poll(() => cardTitles(page).then((titles) => titles.length)).toBe(10);
    await transitionEnded(page);
    await scrollResultsToEnd(page);
    await expect.poll(() => cardTitles(page).then((titles) => titles.length)).toBe(20);
    for (let scroll = 0; scroll < 3; scroll++) {
      await scrollResultsToEnd(page);
      await scrollSettled(page);
    }
    expect(await cardTitles(page)).toHaveLength(20);
    expect(new Set(await cardTitles(page)).size).toBe(20);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows "No results found." for stop words only', async () => {
    env.cms.loadSpace(contentSpace());
    const context = await returningUser(env.browser);
    const watched = await openPage(context);
    const { page } = watched;
    await newsHeading(page).waitFor();
    await search(page, 'is it');
    await resultsHeading(page).waitFor();
    await shownScreen(page).locator('ion-card.no-results').getByText('No results found.').waitFor();
    await expect.poll(() => watched.lines()).toContain('title: Search Results: ');
    await transitionEnded(page);
    expect(await seriousFindings(page)).toEqual([]);
    await context.close();
  });
});
