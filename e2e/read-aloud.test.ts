import type { Page } from 'playwright-core';
import { seriousFindings } from './axe';
import { openPage } from './browser';
import { cardTitle, cardTitles, shownScreen, transitionEnded, openFromLearn } from './content';
import { backButton } from './header';
import { newsTab, tab, browserAndCms } from './news';
import {
  ARTICLE_TITLE,
  AUDIO_TITLE,
  NESTED_TITLE,
  TRANSCRIPT_SENTENCES,
  VIDEO_TITLE,
  readingSpace,
  recordSpeech,
  type SpeechRecord,
} from './reading';
import { returningUser } from './welcome';

const record = (page: Page) =>
  page.evaluate(() => (window as unknown as { speechRecord: SpeechRecord }).speechRecord);
const spoken = async (page: Page) => (await record(page)).spoken.map(({ text }) => text);
const finishSentence = (page: Page) =>
  page.evaluate(() => (window as unknown as { finishSentence(): void }).finishSentence());
const marked = (page: Page) =>
  page.evaluate(() => {
    const ranges = [...(CSS.highlights.get('read-aloud') ?? [])];
    return ranges.map((range) => range.toString()).join('');
  });
const control = (page: Page, name: string) => shownScreen(page).getByRole('button', { name, exact: true });

describe('read aloud', () => {
  const env = browserAndCms(() => readingSpace());

  it('reads title, summary and text with the on-device voice, sentence by sentence, marking each', async () => {
    const context = await returningUser(env.browser);
    await recordSpeech(context, 'local and network');
    const { page, errors } = await openPage(context);
    await openFromLearn(page, VIDEO_TITLE);
    expect(await control(page, 'Read aloud').count()).toBe(0);
    await backButton(page).click();
    await transitionEnded(page);
    await cardTitle(page, ARTICLE_TITLE).click();
    await control(page, 'Read aloud').waitFor();
    await transitionEnded(page);
    expect(await seriousFindings(page)).toEqual([]);

    await control(page, 'Read aloud').click();
    await expect.poll(() => spoken(page)).toEqual([ARTICLE_TITLE]);
    expect(await marked(page)).toBe(ARTICLE_TITLE);
    expect((await record(page)).spoken[0].voice).toBe('On device');
    await finishSentence(page);
    await expect.poll(() => spoken(page)).toEqual([ARTICLE_TITLE, 'Daily life with HCM.']);
    expect(await marked(page)).toBe('Daily life with HCM.');

    await control(page, 'Pause').click();
    await control(page, 'Resume').waitFor();
    expect((await record(page)).calls).toContain('pause');
    expect(await control(page, 'Resume').evaluate((button) => button === document.activeElement)).toBe(true);
    await control(page, 'Resume').click();
    expect((await record(page)).calls).toContain('resume');
    await finishSentence(page);
    await expect
      .poll(() => spoken(page))
      .toEqual([ARTICLE_TITLE, 'Daily life with HCM.', 'Most people with HCM live full lives.']);
    await finishSentence(page);
    await control(page, 'Read aloud').waitFor();
    expect(await marked(page)).toBe('');
    expect(await control(page, 'Stop').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads the text of a transcript, not its markup, and stops when the screen is left or the tab changes', async () => {
    const context = await returningUser(env.browser);
    await recordSpeech(context, 'local and network');
    const { page } = await openPage(context);
    await tab(page, 'Learn').click();
    await cardTitle(page, NESTED_TITLE).click();
    await expect.poll(() => cardTitles(page)).toContain(AUDIO_TITLE);
    await cardTitle(page, AUDIO_TITLE).click();
    await control(page, 'Read aloud').click();
    for (let sentence = 0; sentence < 5; sentence++) {
      await expect.poll(async () => (await spoken(page)).length).toBe(sentence + 1);
      await finishSentence(page);
    }
    expect(await spoken(page)).toEqual([AUDIO_TITLE, 'A calm minute.', ...TRANSCRIPT_SENTENCES]);

    await control(page, 'Read aloud').click();
    await expect.poll(async () => (await spoken(page)).length).toBe(6);
    const cancels = () => record(page).then(({ calls }) => calls.filter((call) => call === 'cancel').length);
    const before = await cancels();
    await backButton(page).click();
    await expect.poll(cancels).toBeGreaterThan(before);
    expect((await record(page)).speaking).toBe(false);

    await openFromLearn(page, ARTICLE_TITLE);
    await control(page, 'Read aloud').click();
    await expect.poll(() => record(page).then(({ speaking }) => speaking)).toBe(true);
    await newsTab(page).click();
    await expect.poll(() => record(page).then(({ speaking }) => speaking)).toBe(false);
    expect(await marked(page)).toBe('');

    // The app goes to the background.
    await tab(page, 'Learn').click();
    await control(page, 'Read aloud').click();
    await expect.poll(() => record(page).then(({ speaking }) => speaking)).toBe(true);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => record(page).then(({ speaking }) => speaking)).toBe(false);
    await control(page, 'Read aloud').waitFor();
    await context.close();
  });

  it('offers no button where the device has only network voices', async () => {
    const context = await returningUser(env.browser);
    await recordSpeech(context, 'network only');
    const { page } = await openPage(context);
    await openFromLearn(page, ARTICLE_TITLE);
    await shownScreen(page)
      .getByRole('button', { name: `Save ${ARTICLE_TITLE}` })
      .waitFor();
    expect(await control(page, 'Read aloud').count()).toBe(0);
    await context.close();
  });
});
