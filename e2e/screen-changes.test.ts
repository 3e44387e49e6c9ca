import type { BrowserContext, Page } from 'playwright-core';
import { findings, newCheckedContext } from './axe';
import { openPage } from './browser';
import { makeEntry } from '../cms/space';
import { SITE_URL } from './ports';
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
import { INFO_TITLE, backButton, infoButton, search } from './header';
import { newsHeading, newsTab, story, tab, browserAndCms } from './news';
import { continueButton, returningUser, welcomeHeading } from './welcome';

const appLiveRegion = (page: Page) => page.locator('body > .live-announcer.screen');
const unreadLiveRegion = (page: Page) => page.locator('body > .live-announcer.unread');
const resultsLiveRegion = (page: Page) => shownScreen(page).locator('[role="status"][aria-live="polite"]');

/** The element that has the focus, seen through shadow roots: its tag and its text. */
function focused(page: Page): Promise<{ tag: string; text: string }> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const root = element?.getRootNode();
    const shown = root instanceof ShadowRoot ? root.host : element;
    return { tag: element?.tagName ?? '', text: (shown?.textContent ?? '').replace(/\s+/g, ' ').trim() };
  });
}

const THEMES = ['light', 'dark'] as const;

/** Every page of the profile follows the system's light or dark preference given. */
async function themed(context: BrowserContext, theme: (typeof THEMES)[number]): Promise<void> {
  // A dark preference changes the colours at once, also when it reaches a page already loading.
  context.on('page', (page) => void page.emulateMedia({ colorScheme: theme }));
}

/** Every finding that keeps a reader out, and any content outside the landmarks. */
const barriers = (page: Page) => findings(page, ['region']);

/** Counts the animations that anything starts through the Web Animations interface. */
async function countAnimations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const counted = window as unknown as { animationsStarted: number };
    counted.animationsStarted = 0;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      counted.animationsStarted++;
      return animate.apply(this, args);
    };
  });
}
const animationsStarted = (page: Page) =>
  page.evaluate(() => (window as unknown as { animationsStarted: number }).animationsStarted);

/** An article far longer than a screen, with headings and no link: nothing in it takes the focus. */
const LONG_TITLE = 'A long read about HCM';
const LONG_ARTICLE = makeEntry('longRead', 'formattedText', {
  title: LONG_TITLE,
  summary: 'Everything in one place.',
  text: Array.from(
    { length: 12 },
    (_, n) => `# Part ${n + 1}\n\n${'The heart muscle thickens. '.repeat(40)}`,
  ).join('\n\n'),
});

describe('screen changes for keyboard and screen reader users', () => {
  const env = browserAndCms(() => {
    const space = contentSpace();
    return { ...space, entries: [...space.entries, LONG_ARTICLE] };
  });

  it.each(THEMES)(
    'after Continue, the focus is on the news heading, never on the body (%s theme)',
    async (theme) => {
      const context = await newCheckedContext(env.browser);
      await themed(context, theme);
      const { page } = await openPage(context);
      await welcomeHeading(page).waitFor();
      expect(await page.title()).toBe('Welcome to Velmora!');
      await expect.poll(() => focused(page)).toEqual({ tag: 'H1', text: 'Welcome to Velmora!' });
      expect(await barriers(page)).toEqual([]);
      await continueButton(page).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toEqual({ tag: 'H1', text: 'News' });
      expect(await page.title()).toBe('Velmora - News Feed');
      await transitionEnded(page);
      expect(await barriers(page)).toEqual([]);
      await context.close();
    },
  );

  it.each(THEMES)(
    'a push focuses the new heading, Back returns to the card, a tab change stays on the tab and says the title (%s theme)',
    async (theme) => {
      const context = await returningUser(env.browser);
      await themed(context, theme);
      // A reader who last saw the feed as this visit began: the stories there are all seen.
      await context.addInitScript(() => {
        if (localStorage.getItem('NEWS_FEED_VIEWED') === null) {
          localStorage.setItem('NEWS_FEED_VIEWED', new Date().toISOString());
        }
      });
      const { page } = await openPage(context);
      await newsHeading(page).waitFor();
      // A story that arrives now is counted, and said, once.
      const arrived = story(theme === 'light' ? 901 : 902);
      env.cms.publishEntry(arrived);
      await tab(page, 'Learn').click();
      await expect.poll(() => page.title()).toBe('Learn: all about HCM \u2013 Velmora');
      await expect.poll(() => appLiveRegion(page).textContent()).toBe('Learn: all about HCM \u2013 Velmora');
      expect((await focused(page)).text).toBe('Learn');
      await transitionEnded(page);
      expect(await barriers(page)).toEqual([]);

      // By keyboard into an article: its title is the screen's heading, its kind plain text.
      await cardTitle(page, ARTICLE_TITLE).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toEqual({ tag: 'H1', text: ARTICLE_TITLE });
      await expect.poll(() => page.title()).toBe(`${ARTICLE_TITLE} \u2013 Velmora`);
      expect(await shownScreen(page).getByRole('heading', { level: 1 }).allTextContents()).toEqual([
        ARTICLE_TITLE,
      ]);
      expect(await shownScreen(page).locator('app-header .title').textContent()).toBe('Text');
      await transitionEnded(page);
      expect(await barriers(page)).toEqual([]);

      await backButton(page).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toEqual({ tag: 'BUTTON', text: ARTICLE_TITLE });
      await expect.poll(() => page.title()).toBe('Learn: all about HCM \u2013 Velmora');
      await expect.poll(() => unreadLiveRegion(page).textContent()).toBe('1 unread news item');

      // A nested collection, then away to Watch and back: the title follows what shows.
      await cardTitle(page, NESTED_TITLE).click();
      await expect.poll(() => focused(page)).toEqual({ tag: 'H1', text: 'Collection B' });
      await expect.poll(() => page.title()).toBe(`${NESTED_TITLE} \u2013 Velmora`);
      await tab(page, 'Watch').click();
      await expect.poll(() => page.title()).toBe('Watch: films \u2013 Velmora');
      expect((await focused(page)).text).toBe('Watch');
      await transitionEnded(page);
      expect(await barriers(page)).toEqual([]);
      await cardTitle(page, VIDEO_TITLE).click();
      await expect.poll(() => page.title()).toBe(`${VIDEO_TITLE} \u2013 Velmora`);
      await transitionEnded(page);
      expect(await barriers(page)).toEqual([]);
      await tab(page, 'Learn').click();
      await expect.poll(() => page.title()).toBe(`${NESTED_TITLE} \u2013 Velmora`);
      await expect.poll(() => appLiveRegion(page).textContent()).toBe(`${NESTED_TITLE} \u2013 Velmora`);
      expect((await focused(page)).text).toBe('Learn');
      await cardTitle(page, AUDIO_TITLE).click();
      await expect.poll(() => page.title()).toBe(`${AUDIO_TITLE} \u2013 Velmora`);
      await transitionEnded(page);
      expect(await barriers(page)).toEqual([]);

      await tab(page, 'Connect').click();
      await expect.poll(() => page.title()).toBe('Connect: questions \u2013 Velmora');
      await transitionEnded(page);
      expect(await barriers(page)).toEqual([]);

      // The information screen keeps its own title, and gives it back after Back.
      await newsTab(page).click();
      await expect.poll(() => page.title()).toBe('Velmora - News Feed');
      await infoButton(page).click();
      await expect.poll(() => focused(page)).toEqual({ tag: 'H1', text: 'Welcome to Velmora!' });
      await expect.poll(() => page.title()).toBe(INFO_TITLE);
      await transitionEnded(page);
      expect(await barriers(page)).toEqual([]);
      await backButton(page).click();
      await expect.poll(() => page.title()).toBe('Velmora - News Feed');
      await expect.poll(() => focused(page)).toEqual({ tag: 'BUTTON', text: '' });
      await context.close();
      env.cms.deleteEntry(arrived.id);
    },
  );

  it.each(THEMES)(
    'the results screen shows the query, says how many it found, and is titled by it (%s theme)',
    async (theme) => {
      const context = await returningUser(env.browser);
      await themed(context, theme);
      const { page } = await openPage(context);
      await newsHeading(page).waitFor();
      // The search reads what is stored by then: the feed shows once the first sync has ended.
      await expect.poll(() => cardTitles(page)).toContain('New heart valve clinic opens');
      await search(page, 'valve');
      await expect.poll(() => resultsLiveRegion(page).textContent()).toMatch(/^[2-9] results for valve$/);
      expect(await shownScreen(page).getByText('Search results for valve').count()).toBe(1);
      await expect.poll(() => page.title()).toBe('Search results for valve \u2013 Velmora');
      await expect.poll(() => focused(page)).toEqual({ tag: 'H1', text: 'Search Results' });
      await transitionEnded(page);
      expect(await barriers(page)).toEqual([]);

      await search(page, 'zebra');
      await expect.poll(() => resultsLiveRegion(page).textContent()).toBe('No results found.');
      await expect.poll(() => page.title()).toBe('Search results for zebra \u2013 Velmora');
      await transitionEnded(page);
      expect(await barriers(page)).toEqual([]);
      await context.close();
    },
  );

  it.each([390, 1280])(
    'in a window %i pixels wide, a long article reads from its title, its own headings below it, and can be scrolled by keyboard',
    async (width) => {
      const context = await env.browser.newContext({ viewport: { width, height: 800 }, bypassCSP: true });
      await context.addInitScript(() => localStorage.setItem('WELCOME_VIEWED', 'true'));
      const { page } = await openPage(context);
      await newsHeading(page).waitFor();
      await page.goto(`${SITE_URL}/detail/TextItem/longRead`);
      await expect.poll(() => focused(page), { timeout: 10_000 }).toEqual({ tag: 'H1', text: LONG_TITLE });
      await expect.poll(() => page.title()).toBe(`${LONG_TITLE} \u2013 Velmora`);
      const levels = await shownScreen(page)
        .locator('h1, h2, h3, h4, h5, h6')
        .evaluateAll((headings) => headings.map((heading) => heading.tagName));
      expect(levels).toEqual(['H1', ...Array.from({ length: 12 }, () => 'H2')]);
      await transitionEnded(page);
      expect(await barriers(page)).toEqual([]);
      // The arrow keys scroll the article from where the focus is.
      const scrolled = () =>
        shownScreen(page)
          .locator('ion-content')
          .evaluate(
            async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
              (await content.getScrollElement()).scrollTop,
          );
      const before = await scrolled();
      await page.keyboard.press('PageDown');
      await expect.poll(scrolled).toBeGreaterThan(before);
      await context.close();
    },
  );

  it.each([
    ['reduce', 'without animation', false],
    ['no-preference', 'animated', true],
  ] as const)('with %s motion asked for, a push is %s', async (reducedMotion, _, animated) => {
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion });
    await context.addInitScript(() => localStorage.setItem('WELCOME_VIEWED', 'true'));
    await countAnimations(context);
    const { page } = await openPage(context);
    await newsHeading(page).waitFor();
    await tab(page, 'Learn').click();
    await cardTitle(page, ARTICLE_TITLE).waitFor();
    const before = await animationsStarted(page);
    await cardTitle(page, ARTICLE_TITLE).click();
    await expect.poll(() => focused(page)).toEqual({ tag: 'H1', text: ARTICLE_TITLE });
    await transitionEnded(page);
    const started = (await animationsStarted(page)) - before;
    if (animated) expect(started).toBeGreaterThan(0);
    else expect(started).toBe(0);
    await context.close();
  });
});
