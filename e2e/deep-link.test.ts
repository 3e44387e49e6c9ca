/*
 * Opens the app at the links its own share button would produce and checks which tab and screen
 * come up. The links are built once by ResourceShare when the module loads, so a change of the
 * link format reaches these tests without an edit here. The same table runs twice, for a
 * first-time visitor who must pass the welcome and for a returning one. The remaining tests cover
 * addresses that lead to no item, and how the tabs behave after a link has been followed.
 */
import type { Page } from 'playwright-core';
import { makeEntry } from '../cms/space';
import type { CardRecord } from '../src/components/card/card-record';
import { ResourceShare } from '../src/components/share-button/resource-share';
import { newContext } from './browser';
import {
  ARTICLE_TITLE,
  AUDIO_TITLE,
  NESTED_TITLE,
  QUESTIONS,
  VIDEO_TITLE,
  contentSpace,
  shownScreen,
  transitionEnded,
} from './content';
import { newsTab, tab, browserAndCms } from './news';
import { SITE_URL } from './ports';
import { continueButton, returningUser, welcomeHeading } from './welcome';

/**
 * Must equal the headline of valveNews in contentSpace, since both the shared link and the feed
 * checks look for this text.
 */
const NEWS_HEADLINE = 'New heart valve clinic opens';
const NOT_AVAILABLE = 'Sorry, the shared item is not available.';

/** The link that the share button of a record would put into its e-mail. */
const linkOf = (record: Partial<CardRecord> & Pick<CardRecord, 'type'>) =>
  new ResourceShare(record as CardRecord, SITE_URL).shareUrl;

/** Each kind of shared item, the tab it opens on, and how the screen shows it. */
const SHARED = [
  {
    kind: 'an audio clip',
    link: linkOf({ type: 'AudioItem', uuid: 'audioD', title: AUDIO_TITLE }),
    tab: 'Learn',
    shows: AUDIO_TITLE,
  },
  {
    kind: 'a video',
    link: linkOf({ type: 'VideoItem', uuid: 'videoA', title: VIDEO_TITLE }),
    tab: 'Learn',
    shows: VIDEO_TITLE,
  },
  {
    kind: 'a text',
    link: linkOf({ type: 'TextItem', uuid: 'articleC', title: ARTICLE_TITLE }),
    tab: 'Learn',
    shows: ARTICLE_TITLE,
  },
  {
    kind: 'a question',
    link: linkOf({ type: 'QuestionAnswerItem', uuid: 'qa1', title: QUESTIONS[0] }),
    tab: 'Connect',
    shows: QUESTIONS[0],
  },
  {
    kind: 'a news item',
    link: linkOf({ type: 'NewsItem', uuid: 'valveNews', headline: NEWS_HEADLINE }),
    tab: 'News',
    shows: NEWS_HEADLINE,
  },
  {
    kind: 'a collection',
    link: linkOf({ type: 'CollectionItem', slug: 'more-learning', title: NESTED_TITLE, isFAQ: false }),
    tab: 'Learn',
    shows: NESTED_TITLE.split(':')[0],
  },
] as const;

/**
 * Matches the start of the name only, because the News tab can carry an unread note after it.
 * Asking for the selected state makes a wait on this locator a wait for the tab switch.
 */
const selectedTab = (page: Page, name: string) =>
  page.getByRole('tab', { name: new RegExp(`^${name}`), selected: true });

/**
 * The tab is awaited first because shownScreen looks into whichever tab is visible. The text may
 * stand in more than one place on a screen, hence first().
 */
async function expectShown(page: Page, name: string, text: string): Promise<void> {
  await selectedTab(page, name).waitFor();
  await shownScreen(page).getByText(text, { exact: true }).first().waitFor();
  await transitionEnded(page);
}

describe('shared links', () => {
  const env = browserAndCms(() => {
    const content = contentSpace();
    // A second story, dated before the 2026-06-02 of valveNews, so that the feed holds more than
    // the shared item.
    const older = makeEntry('newsOld', 'newsItem', {
      headline: 'Older story',
      summary: 'An older story.',
      postingDate: '2026-01-02',
      url: 'https://news.example/older',
    });
    return { ...content, entries: [...content.entries, older] };
  });

  const seenWelcome = () => returningUser(env.browser);

  it.each(SHARED)(
    '$kind opens after the welcome for a first-time visitor',
    async ({ link, tab: name, shows }) => {
      const context = await newContext(env.browser);
      const page = await context.newPage();
      // The link is followed before the welcome is dismissed, so the app has to hold on to its
      // target until Continue is clicked.
      await page.goto(link);
      await welcomeHeading(page).waitFor();
      await continueButton(page).click();
      await expectShown(page, name, shows);
      // The item's path must not linger in the address once its screen is open.
      expect(new URL(page.url()).pathname).toBe('/');
      await context.close();
    },
  );

  it.each(SHARED)(
    '$kind opens at once for a visitor who has seen the welcome',
    async ({ link, tab: name, shows }) => {
      const context = await seenWelcome();
      const page = await context.newPage();
      await page.goto(link);
      await expectShown(page, name, shows);
      await context.close();
    },
  );

  // Three ways to miss: a well-formed item path with an unknown id, a single segment that matches
  // no collection slug, and a detail path with one segment too many.
  it.each([
    { kind: 'an unknown item', path: '/detail/AudioItem/no-such-clip' },
    { kind: 'an unknown collection', path: '/no-such-collection' },
    { kind: 'an address of nothing the app names', path: '/detail/a/b/c' },
  ])('$kind shows the main tabs and says it is not available', async ({ path }) => {
    const context = await seenWelcome();
    const page = await context.newPage();
    await page.goto(SITE_URL + path);
    await page.getByText(NOT_AVAILABLE).waitFor();
    // The fallback is the News tab with its feed drawn, not a bare message.
    await selectedTab(page, 'News').waitFor();
    await shownScreen(page).getByRole('heading', { level: 2, name: NEWS_HEADLINE }).waitFor();
    await context.close();
  });

  it('leaves the tabs as usual afterwards: the item stays on its stack and News clears its badge', async () => {
    const context = await seenWelcome();
    const page = await context.newPage();
    // Index 2 is the text entry, so reordering SHARED would break the article checks below.
    await page.goto(SHARED[2].link);
    await expectShown(page, 'Learn', ARTICLE_TITLE);
    // Every tab draws its icon.
    await expect
      .poll(() =>
        page
          .locator('ion-tab-button ion-icon')
          .evaluateAll((icons) => icons.map((icon) => !!icon.shadowRoot?.querySelector('svg'))),
      )
      .toEqual([true, true, true, true]);
    await newsTab(page).click();
    await shownScreen(page).getByRole('heading', { level: 2, name: NEWS_HEADLINE }).waitFor();
    await expect.poll(() => newsTab(page).textContent()).not.toMatch(/unread/);
    // The linked article was pushed onto Learn's own stack, so it must still be there after the
    // visit to News.
    await tab(page, 'Learn').click();
    await expectShown(page, 'Learn', ARTICLE_TITLE);
    await shownScreen(page).getByRole('button', { name: 'Back' }).click();
    await transitionEnded(page);
    // Collection B has a card on the Learn root, which proves that Back from a linked item leads
    // to a filled list although the visitor did not come through it.
    await shownScreen(page).getByRole('button', { name: NESTED_TITLE, exact: true }).waitFor();
    await context.close();
  });
});
