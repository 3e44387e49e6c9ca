import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  CMS_PLACEHOLDER,
  assetLink,
  entryLink,
  makeAsset,
  makeEntry,
  type EntryInput,
  type Space,
} from '../cms/space';

const MEDIA = resolve('cms/space/demo/media');

/** The entry creation time of the n-th entry of a test space: later entries are newer. */
const created = (n: number) => {
  const at = new Date(Date.UTC(2026, 5, 1, 8, n)).toISOString();
  return { createdAt: at, updatedAt: at };
};

export const VIDEO_TITLE = 'Video A: how the heart pumps';
export const ARTICLE_TITLE = 'Article C: living with HCM';
export const NESTED_TITLE = 'Collection B: more to learn';
export const AUDIO_TITLE = 'Audio D: before your appointment';
export const VALVE_ARTICLE_TITLE = 'Heart valve repair explained';
export const QUESTIONS = ['What is HCM?', 'Is HCM inherited?'] as const;

function collection(
  n: number,
  id: string,
  slug: string,
  title: string,
  resources: string[],
  extra: Record<string, unknown> = {},
): EntryInput {
  return makeEntry(
    id,
    'collection',
    { title, slug, shortTitle: title.split(':')[0], resources: resources.map(entryLink), ...extra },
    created(n),
  );
}

/**
 * A small space for the content screens. The entries of Learn are stored in the order A, B, C
 * but listed by Learn as C, A, B; Connect is a question-and-answer collection; a few items talk
 * about heart valves for the search.
 */
export function contentSpace(): Space {
  return {
    assets: [
      makeAsset({
        id: 'videoFile',
        title: 'How the heart pumps',
        fileName: 'how-the-heart-pumps.mp4',
        contentType: 'video/mp4',
        media: { path: resolve(MEDIA, 'how-hcm-changes-the-heart.mp4') },
      }),
      makeAsset({
        id: 'captionsFile',
        title: 'Captions of How the heart pumps',
        fileName: 'how-the-heart-pumps.vtt',
        contentType: 'text/vtt',
        media: { path: resolve(MEDIA, 'how-hcm-changes-the-heart.vtt') },
      }),
      makeAsset({
        id: 'audioFile',
        title: 'Before your appointment',
        fileName: 'before-your-appointment.mp3',
        contentType: 'audio/mpeg',
        media: { path: resolve(MEDIA, 'getting-ready-for-a-check-up.mp3') },
      }),
    ],
    entries: [
      makeEntry(
        'videoA',
        'video',
        {
          title: VIDEO_TITLE,
          author: 'Velmora <team>',
          summary: 'A short film about the heart muscle.',
          description: 'The **heart** pumps blood through four chambers.',
          videoFile: assetLink('videoFile'),
          captions: assetLink('captionsFile'),
        },
        created(1),
      ),
      collection(2, 'collectionB', 'more-learning', NESTED_TITLE, ['audioD', 'articleC'], {
        description: 'Further reading and listening.',
      }),
      makeEntry(
        'articleC',
        'formattedText',
        {
          title: ARTICLE_TITLE,
          summary: 'Daily life with HCM.',
          text: 'Most people with HCM live full lives.',
        },
        created(3),
      ),
      makeEntry(
        'audioD',
        'podcast',
        {
          title: AUDIO_TITLE,
          author: 'Velmora team',
          summary: 'A calm minute.',
          description: 'Breathe in, breathe out.',
          audioFile: assetLink('audioFile'),
        },
        created(4),
      ),
      makeEntry(
        'qa1',
        'questionAnswer',
        { question: QUESTIONS[0], answer: 'A condition of the **heart muscle**.' },
        created(5),
      ),
      makeEntry(
        'qa2',
        'questionAnswer',
        { question: QUESTIONS[1], answer: 'It often runs in families.' },
        created(6),
      ),
      makeEntry(
        'valveArticle',
        'formattedText',
        {
          title: VALVE_ARTICLE_TITLE,
          summary: 'When a heart valve needs help.',
          text: 'Surgeons can repair a leaking heart valve.',
        },
        created(7),
      ),
      makeEntry(
        'valveNews',
        'newsItem',
        {
          headline: 'New heart valve clinic opens',
          summary: 'The clinic treats valve disease.',
          postingDate: '2026-06-02',
          url: `http:${CMS_PLACEHOLDER}/articles/valve-clinic`,
          source: 'Test News',
        },
        created(8),
      ),
      collection(9, 'learn', 'learn', 'Learn: all about HCM', ['articleC', 'videoA', 'collectionB']),
      collection(10, 'watch', 'watch', 'Watch: films', ['videoA']),
      collection(11, 'connect', 'connect', 'Connect: questions', ['qa1', 'qa2'], { questionAnswer: true }),
    ],
  };
}

/** `count` news items that all mention palpitations, posted on consecutive days. */
export function palpitationNews(count: number): EntryInput[] {
  return Array.from({ length: count }, (_, i) =>
    makeEntry(
      `palpitations-${i + 1}`,
      'newsItem',
      {
        headline: `Palpitations report ${i + 1}`,
        summary: 'What palpitations feel like.',
        postingDate: new Date(Date.UTC(2026, 0, i + 1)).toISOString().slice(0, 10),
        url: `http:${CMS_PLACEHOLDER}/articles/palpitations-${i + 1}`,
        source: 'Test News',
      },
      created(20 + i),
    ),
  );
}

/** The titles of the cards on the screen on show, in order. */
export function cardTitles(page: Page): Promise<string[]> {
  return shownScreen(page)
    .locator('.card-title')
    .allTextContents()
    .then((texts) => texts.map((text) => text.trim()));
}

const SHOWN_SCREENS = 'ion-tab:not(.tab-hidden) ion-nav > .ion-page:not(.ion-page-hidden)';

/** The screen on top of the selected tab's stack. */
export function shownScreen(page: Page) {
  return page.locator(SHOWN_SCREENS).last();
}

/** Waits until a push or pop has ended: the screen below is hidden, so only one shows. */
export async function transitionEnded(page: Page): Promise<void> {
  await expect.poll(() => page.locator(SHOWN_SCREENS).count()).toBe(1);
}

/** Waits until a list has loaded whatever the last scroll to its end asked for. */
export async function scrollSettled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-infinite-scroll.infinite-scroll-loading').count()).toBe(0);
}

export const cardTitle = (page: Page, title: string) =>
  shownScreen(page).getByRole('button', { name: title, exact: true });

/** Opens the Learn tab, then the item with this card title, and waits until its screen has slid in. */
export async function openFromLearn(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'Learn' }).click();
  await expect.poll(() => cardTitles(page)).toContain(title);
  await cardTitle(page, title).click();
  // The card's own title is a heading of the same name: wait for the detail screen itself.
  await expect.poll(() => shownScreen(page).evaluate((screen) => screen.tagName)).toBe('PAGE-DETAIL');
  await shownScreen(page).getByRole('heading', { name: title, level: 1 }).waitFor();
  await transitionEnded(page);
}
