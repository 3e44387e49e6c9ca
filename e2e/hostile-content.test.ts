import type { Browser, BrowserContext, Dialog, Page } from 'playwright-core';
import {
  CMS_PLACEHOLDER,
  assetLink,
  entryLink,
  makeAsset,
  makeEntry,
  type EntryInput,
  type Space,
} from '../cms/space';
import { openPage, type WatchedPage } from './browser';
import { SITE_URL } from './ports';
import { cardTitles, shownScreen, transitionEnded } from './content';
import { backButton, resultsHeading, search } from './header';
import { newsHeading, tab, browserAndCms } from './news';
import { returningUser } from './welcome';

/*
 * Content written to run script: in every formatted field, in link and picture addresses, as
 * event attributes, SVG and MathML, markup that changes meaning when parsed twice, and broken
 * tags that a highlight mark's ">" would close. Every payload sets `__pwned` on the top window or
 * opens a dialog. The profile ignores the site's security policy, so that a payload reaching the
 * page would run: the policy is a second wall, not the one under test.
 */

const RUN = 'top.__pwned=1';
/** Markup whose only purpose is to run `RUN`. */
const VECTORS = [
  `<script>${RUN}</script>`,
  `<img src=x onerror=${RUN}>`,
  `<img src="x" onerror="${RUN};alert(1)">`,
  `<svg onload=${RUN}><circle r="1"/></svg>`,
  `<svg><script>${RUN}</script><a xlink:href="javascript:${RUN}"><text y="10">svg link</text></a></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}></style></mglyph></table></mtext></math>`,
  `<math><maction actiontype="statusline" xlink:href="javascript:${RUN}">math link</maction></math>`,
  `<iframe srcdoc="<script>${RUN}</script>"></iframe><iframe src="javascript:${RUN}"></iframe>`,
  `<object data="javascript:${RUN}"></object><embed src="javascript:${RUN}">`,
  `<object data="data:text/html,<script>${RUN}</script>"></object>`,
  `<a href="javascript:${RUN}">script link</a> <a href="jav&#x09;ascript:${RUN}">tab link</a>`,
  `<a href=" JaVaScRiPt:${RUN}">spaced link</a> <a href="data:text/html,<script>${RUN}</script>">data link</a>`,
  `<details open ontoggle=${RUN}><summary>details</summary></details>`,
  `<input autofocus onfocus=${RUN}><select autofocus onfocus=${RUN}></select>`,
  `<video><source onerror=${RUN}></video><audio src=x onerror=${RUN}></audio>`,
  `<form><button formaction="javascript:${RUN}">form button</button></form>`,
  `<div style="background:url(javascript:${RUN})">styled</div><style>@import "javascript:${RUN}";</style>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN}"><base href="javascript:${RUN}//">`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></noscript>`,
  `<template><img src=x onerror=${RUN}></template><body onload=${RUN}>`,
  `"><img src=x onerror=${RUN}> '-${RUN}-'`,
  `<span class="highlight" onmouseover=${RUN}>heart</span></span><img src=x onerror=${RUN}><span>`,
  `<a href="#" onclick="${RUN}">heart click</a><marquee onstart=${RUN}>marquee</marquee>`,
  `[markdown link](javascript:${RUN}) ![markdown picture](javascript:${RUN}) [data](data:text/html;base64,PHNjcmlwdD50b3AuX19wd25lZD0xPC9zY3JpcHQ+)`,
  `<a href="javascript&colon;${RUN}">colon link</a>`,
];
/** A tag left open at the end of a field: a highlight mark's ">" would close it. */
const OPEN_TAG = `<img src="x" onerror="${RUN}" title=heart`;
const PAYLOAD = `Heart text, say "heart"; 'heart' 100% sure_ok \\ back. ${VECTORS.join('\n\n')}\n\nThe end of the heart. ${OPEN_TAG}`;
const TITLE_PAYLOAD = `<img src=x onerror=${RUN}><svg onload=${RUN}>"><script>${RUN}</script> heart ${OPEN_TAG}`;

/** A summary of a megabyte, in nested markup. */
const MEGABYTE = 'A heart that beats too hard. '.repeat(37_000).slice(0, 1_048_576);

const created = (n: number) => {
  const at = new Date(Date.UTC(2026, 4, 1, 8, n)).toISOString();
  return { createdAt: at, updatedAt: at };
};

const titled = (name: string) => `${name} ${TITLE_PAYLOAD}`;

function hostileSpace(): Space {
  const entries: EntryInput[] = [
    makeEntry(
      'hostileNews',
      'newsItem',
      {
        headline: titled('Hostile news'),
        summary: PAYLOAD,
        postingDate: '2026-05-02',
        url: `http:${CMS_PLACEHOLDER}/articles/hostile`,
        source: `<img src=x onerror=${RUN}>`,
        keywords: PAYLOAD,
        image: assetLink('picture'),
      },
      created(1),
    ),
    makeEntry(
      'bigNews',
      'newsItem',
      {
        headline: 'Big news',
        summary: `${'>'.repeat(10_000)} deep\n\n${'- '.repeat(5_000)}deeper\n\n${'<div>'.repeat(10_000)}${MEGABYTE}`,
        postingDate: '2026-05-01',
        url: `http:${CMS_PLACEHOLDER}/articles/big`,
        source: 'Test News',
      },
      created(12),
    ),
    // Stored with its source, but its card opens nothing: the address would run script.
    makeEntry(
      'scriptNews',
      'newsItem',
      {
        headline: 'Script news',
        summary: 'S',
        postingDate: '2026-05-03',
        url: `javascript:${RUN}`,
        source: 'Nowhere',
      },
      created(2),
    ),
    makeEntry(
      'hostileArticle',
      'formattedText',
      { title: titled('Hostile article'), summary: PAYLOAD, text: PAYLOAD, keywords: PAYLOAD },
      created(3),
    ),
    makeEntry(
      'hostileVideo',
      'video',
      {
        title: titled('Hostile video'),
        author: `<b onmouseover=${RUN}>author</b>`,
        summary: PAYLOAD,
        description: PAYLOAD,
      },
      created(4),
    ),
    makeEntry(
      'hostileAudio',
      'podcast',
      { title: titled('Hostile audio'), author: PAYLOAD, summary: PAYLOAD, description: PAYLOAD },
      created(5),
    ),
    makeEntry(
      'hostileCollection',
      'collection',
      {
        title: titled('Hostile collection'),
        slug: 'hostile',
        shortTitle: TITLE_PAYLOAD,
        description: PAYLOAD,
        resources: [entryLink('hostileArticle')],
        image: assetLink('picture'),
      },
      created(6),
    ),
    makeEntry(
      'hostileQuestion',
      'questionAnswer',
      { question: titled('Hostile question'), answer: PAYLOAD },
      created(7),
    ),
    makeEntry(
      'plainQuestion',
      'questionAnswer',
      { question: 'Plain question', answer: 'A plain answer.' },
      created(8),
    ),
    makeEntry(
      'learn',
      'collection',
      {
        title: `Learn ${TITLE_PAYLOAD}`,
        slug: 'learn',
        shortTitle: 'Learn',
        description: PAYLOAD,
        resources: ['hostileArticle', 'hostileVideo', 'hostileAudio', 'hostileCollection'].map(entryLink),
      },
      created(9),
    ),
    makeEntry(
      'watch',
      'collection',
      { title: 'Watch', slug: 'watch', resources: [entryLink('hostileVideo')] },
      created(10),
    ),
    makeEntry(
      'connect',
      'collection',
      {
        title: `Connect ${TITLE_PAYLOAD}`,
        slug: 'connect',
        shortTitle: 'Connect',
        resources: [entryLink('hostileQuestion'), entryLink('plainQuestion')],
        questionAnswer: true,
      },
      created(11),
    ),
  ];
  return {
    assets: [
      makeAsset({ id: 'picture', title: 'Picture', fileName: 'picture.png', contentType: 'image/png' }),
    ],
    entries,
  };
}

/** What the trap saw in a profile: dialogs, and per page what any payload left behind. */
interface Trap {
  readonly dialogs: string[];
}

/** A returning visitor's profile in which any payload that runs is seen. */
async function trappedProfile(browser: Browser): Promise<{ context: BrowserContext; trap: Trap }> {
  const context = await returningUser(browser);
  const trap: Trap = { dialogs: [] };
  const watchDialogs = (page: Page) =>
    page.on('dialog', (dialog: Dialog) => {
      trap.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.dismiss();
    });
  context.on('page', watchDialogs);
  await context.addInitScript(() => {
    const record = window as unknown as { __violations: string[]; __opened: string[] };
    record.__violations = [];
    record.__opened = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      record.__opened.push(String(url));
      return open(url, ...rest);
    };
    document.addEventListener('securitypolicyviolation', (event) =>
      record.__violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return { context, trap };
}

/** Where formatted texts are inserted as markup. */
const FORMATTED = '.card-title-button, .card-text, .item-title, .item-summary, .item-body, .answer';

/**
 * What of a payload the page holds in its formatted texts: elements that carry script or other
 * documents, event attributes, and addresses with a scheme that runs script.
 */
function leftovers(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const dangerous =
      /^(?:script|iframe|frame|object|embed|applet|svg|math|style|link|form|meta|base|noscript|template|input|select|button|marquee)$/i;
    const scheme = /^(?:javascript|vbscript):/i;
    for (const root of document.querySelectorAll(selector)) {
      for (const element of [root, ...root.querySelectorAll('*')]) {
        if (element !== root && dangerous.test(element.localName)) found.push(`<${element.localName}>`);
        for (const attribute of element.attributes) {
          if (/^on/i.test(attribute.name)) found.push(`${element.localName}[${attribute.name}]`);
          // eslint-disable-next-line no-control-regex
          const value = attribute.value.replace(/[\u0000-\u0020]/g, '');
          if (scheme.test(value)) found.push(`${element.localName}[${attribute.name}=${attribute.value}]`);
        }
      }
    }
    return found;
  }, FORMATTED);
}

/** Every sign that a payload ran, anywhere in the profile, or reached a page. */
async function signsOfScript(context: BrowserContext, trap: Trap): Promise<string[]> {
  const signs = [...trap.dialogs];
  for (const page of context.pages()) {
    for (const frame of page.frames()) {
      const seen = await frame
        .evaluate(() => {
          const record = window as unknown as { __pwned?: unknown; __violations?: string[] };
          return { pwned: record.__pwned, violations: record.__violations ?? [] };
        })
        .catch(() => ({ pwned: undefined, violations: [] }));
      if (seen.pwned !== undefined) signs.push(`__pwned in ${frame.url()}`);
      signs.push(...seen.violations.map((violation) => `policy violation: ${violation}`));
    }
    signs.push(...(await leftovers(page)));
  }
  return signs;
}

/**
 * Hovers over what the formatted texts on show hold, as a curious user would, and clicks the
 * links among them where that does not also tap a card (which would leave the screen).
 */
async function poke(page: Page, { clickLinks = false } = {}): Promise<void> {
  const parts = shownScreen(page).locator(`:is(${FORMATTED}) :is(a, span, b, img, p)`);
  const count = Math.min(await parts.count(), 40);
  for (let i = 0; i < count; i++) {
    const part = parts.nth(i);
    if (!(await part.isVisible())) continue;
    await part.hover({ timeout: 2_000 }).catch(() => undefined);
    if (clickLinks && (await part.evaluate((element) => element.localName)) === 'a') {
      await part.click({ timeout: 2_000 }).catch(() => undefined);
    }
  }
}

async function shows(page: Page, name: RegExp): Promise<void> {
  await shownScreen(page).getByRole('button', { name }).first().waitFor();
}

describe('hostile content', () => {
  const env = browserAndCms(() => hostileSpace());

  let context: BrowserContext;
  let trap: Trap;
  let watched: WatchedPage;
  beforeEach(async () => {
    ({ context, trap } = await trappedProfile(env.browser));
    watched = await openPage(context);
  });
  afterEach(async () => {
    await context?.close();
  });

  it('sees a payload that reaches the page past the sanitiser: the trap is not blind', async () => {
    const { page } = watched;
    await shows(page, /^Hostile news/);
    await shownScreen(page)
      .locator('.card-text')
      .first()
      .evaluate((element, run) => element.insertAdjacentHTML('beforeend', `<img src=x onerror=${run}>`), RUN);
    await expect
      .poll(() => signsOfScript(context, trap))
      .toEqual([expect.stringMatching(/^__pwned in /), 'img[onerror]']);
  });

  it('runs no script on the news feed, also when an item is opened', async () => {
    const { page } = watched;
    await newsHeading(page).waitFor();
    await shows(page, /^Hostile news/);
    await expect
      .poll(() => cardTitles(page))
      .toEqual(['Script news', expect.stringMatching(/^Hostile news/), 'Big news']);
    expect(await shownScreen(page).locator('.card-text').nth(1).textContent()).toContain(
      'The end of the heart.',
    );
    await poke(page);
    await shownScreen(page).getByRole('button', { name: 'Script news', exact: true }).click();
    await shownScreen(page)
      .getByRole('button', { name: /^Hostile news/ })
      .click();
    const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    await expect.poll(opened).toContain(`http://${env.cms.host}/articles/hostile`);
    expect(new Set(await opened())).toEqual(new Set([`http://${env.cms.host}/articles/hostile`]));
    expect(watched.lines()).not.toContain('  category: News item: Script news');
    expect(await signsOfScript(context, trap)).toEqual([]);
    expect(watched.errors).toEqual([]);
  });

  it('runs no script on a collection list, nor in a nested collection', async () => {
    const { page } = watched;
    await tab(page, 'Learn').click();
    await shows(page, /^Hostile article/);
    await expect
      .poll(() => cardTitles(page))
      .toEqual([
        expect.stringMatching(/^Hostile article/),
        expect.stringMatching(/^Hostile video/),
        expect.stringMatching(/^Hostile audio/),
        expect.stringMatching(/^Hostile collection/),
      ]);
    await poke(page);
    await shownScreen(page)
      .getByRole('button', { name: /^Hostile collection/ })
      .click();
    await backButton(page).waitFor();
    await shows(page, /^Hostile article/);
    await transitionEnded(page);
    await poke(page);
    expect(await signsOfScript(context, trap)).toEqual([]);
    expect(watched.errors).toEqual([]);
  });

  it('runs no script in a question-and-answer collection with every answer open', async () => {
    const { page } = watched;
    await tab(page, 'Connect').click();
    const questions = shownScreen(page).locator('button.question');
    await expect.poll(() => questions.count()).toBe(2);
    expect(await questions.first().textContent()).toContain(`Hostile question <img src=x onerror=${RUN}>`);
    await questions.nth(0).click();
    await questions.nth(1).click();
    await expect.poll(() => shownScreen(page).locator('.answer').count()).toBe(2);
    expect(await shownScreen(page).locator('.answer').first().textContent()).toContain(
      'The end of the heart.',
    );
    await poke(page);
    expect(await signsOfScript(context, trap)).toEqual([]);
    expect(watched.errors).toEqual([]);
  });

  it.each([/^Hostile article/, /^Hostile video/, /^Hostile audio/])(
    'runs no script on the detail screen of %s',
    async (name) => {
      const { page } = watched;
      await tab(page, 'Learn').click();
      await shows(page, name);
      await transitionEnded(page);
      await shownScreen(page).getByRole('button', { name }).click();
      const detail = page.locator('ion-tab:not(.tab-hidden) page-detail');
      await detail.locator('.item-body').waitFor();
      await transitionEnded(page);
      expect(await detail.locator('.item-body').textContent()).toContain('The end of the heart.');
      await poke(page, { clickLinks: true });
      expect(page.url()).toBe(`${SITE_URL}/`);
      expect(await signsOfScript(context, trap)).toEqual([]);
      expect(watched.errors).toEqual([]);
    },
  );

  it('runs no script in search results whose marks meet broken tags, nor in the item opened from them', async () => {
    const { page } = watched;
    await newsHeading(page).waitFor();
    await shows(page, /^Hostile news/);
    await search(page, `heart onerror <img " span class highlight title=heart end`);
    await resultsHeading(page).waitFor();
    await expect.poll(() => cardTitles(page).then((titles) => titles.length)).toBe(6);
    expect(await shownScreen(page).locator('.highlight').count()).toBeGreaterThan(0);
    await transitionEnded(page);
    await poke(page);
    expect(await signsOfScript(context, trap)).toEqual([]);

    await shownScreen(page)
      .getByRole('button', { name: /^Hostile article/ })
      .click();
    const detail = page.locator('ion-tab:not(.tab-hidden) page-detail');
    await detail.locator('.item-body .highlight').first().waitFor();
    await transitionEnded(page);
    await poke(page, { clickLinks: true });
    expect(await signsOfScript(context, trap)).toEqual([]);
    expect(watched.errors).toEqual([]);
  });

  it.each([
    ['quotes', `"heart" 'heart'`, true],
    ['a semicolon and a statement', `'; DROP TABLE search_items; --`, true],
    ['"%" and "_"', '% _', true],
    ['backslashes', '\\ \\\\ x\\', true],
    [
      '10,000 characters',
      `heart ${'x'.repeat(4_000)} ${Array.from({ length: 1_000 }, (_, i) => `w${i}`).join(' ')}`.slice(
        0,
        10_000,
      ),
      true,
    ],
    ['only stop words', 'what is it that they are', false],
  ])('answers a search for %s through the header field', async (_case, typed, matches) => {
    const { page } = watched;
    await newsHeading(page).waitFor();
    await shows(page, /^Hostile news/);
    await search(page, typed);
    await resultsHeading(page).waitFor();
    // The results screen reports its view once the search has answered.
    await expect
      .poll(() => watched.lines().some((line) => line.startsWith('title: Search Results: ')))
      .toBe(true);
    await expect.poll(async () => (await cardTitles(page)).length > 0).toBe(matches);
    // By its class: a text search would read the megabyte summary once per nested element.
    expect(await shownScreen(page).locator('ion-card.no-results').count()).toBe(matches ? 0 : 1);
    await backButton(page).click();
    await newsHeading(page).waitFor();
    // The database is whole: the feed still lists its item.
    await shows(page, /^Hostile news/);
    expect(await signsOfScript(context, trap)).toEqual([]);
    expect(watched.errors).toEqual([]);
  });
});
