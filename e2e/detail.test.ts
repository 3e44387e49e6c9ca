/*
 * Checks the detail screen for video, audio and text items, online and offline. The tests reach an
 * item by its card, then start playback from inside the page and compare the analytics events that
 * the page logs. In the offline test the content must be loaded before the connection is cut,
 * because the later screens draw on what was stored then.
 */
import type { Page } from 'playwright-core';
import { seriousFindings } from './axe';
import { analyticsEvents, openPage } from './browser';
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
  openFromLearn,
} from './content';
import { backButton } from './header';
import { tab, browserAndCms } from './news';
import { returningUser } from './welcome';

const headerTitle = (page: Page) => shownScreen(page).locator('app-header .title');
/**
 * Names the detail element itself, so a collection screen still sliding out beneath it cannot
 * match.
 */
const detail = (page: Page) => page.locator('ion-tab:not(.tab-hidden) page-detail:not(.ion-page-hidden)');

describe('the detail screen', () => {
  const env = browserAndCms(() => contentSpace());

  it('plays a video with standard controls and reports "Watch" on every start', async () => {
    const context = await returningUser(env.browser);
    const watched = await openPage(context);
    const { page } = watched;
    await openFromLearn(page, VIDEO_TITLE);
    // The header names the kind of item; the item's own title is on the content element.
    expect(await headerTitle(page).textContent()).toBe('Video');
    expect(await detail(page).locator('ion-content').getAttribute('title')).toBe(VIDEO_TITLE);
    // The author's angle brackets must appear as plain text, whereas the asterisks in the
    // description become a strong element.
    expect(await detail(page).getByText('Velmora <team>', { exact: true }).count()).toBe(1);
    expect(await detail(page).locator('.item-body strong').textContent()).toBe('heart');
    expect(await detail(page).getByText('No internet connection.').count()).toBe(0);

    // Accepts either form in which the player may be exposed. Both can match the same page, hence
    // first() below, and that match has to be the video element because its media properties are
    // read.
    const video = detail(page)
      .getByRole('application', { name: `Video: ${VIDEO_TITLE}` })
      .or(detail(page).locator(`video[aria-label="Video: ${VIDEO_TITLE}"]`));
    expect(await video.first().evaluate((element: HTMLVideoElement) => element.controls)).toBe(true);
    // Captions from the video's WebVTT file, shown unless the viewer turns them off.
    const firstCaption = () =>
      video.first().evaluate((element: HTMLVideoElement) => {
        const track = element.querySelector('track');
        // The cue list is empty or null until the caption file has loaded; optional chaining then
        // yields undefined, and the poll tries again.
        const cue = element.textTracks[0]?.cues?.[0] as VTTCue | undefined;
        return { kind: track?.kind, mode: element.textTracks[0]?.mode, text: cue?.text };
      });
    await expect.poll(firstCaption, { timeout: 10_000 }).toEqual({
      kind: 'captions',
      mode: 'showing',
      text: "In HCM, the muscle wall of the heart's main pumping chamber becomes thicker than usual.",
    });
    await transitionEnded(page);
    expect(await seriousFindings(page)).toEqual([]);

    const playing = () =>
      video.first().evaluate(async (element: HTMLVideoElement) => {
        // Browsers may refuse to start audible playback without a user gesture; muted playback is
        // allowed.
        element.muted = true;
        await element.play();
        // play() resolves once playback has begun. Pausing makes the next call a fresh start, so
        // the two calls below must give two "Watch" events.
        element.pause();
      });
    await playing();
    await playing();
    await expect
      .poll(() => analyticsEvents(watched).filter(([, action]) => action === 'Watch'))
      .toEqual([
        [VIDEO_TITLE, 'Watch'],
        [VIDEO_TITLE, 'Watch'],
      ]);
    expect(watched.lines()).toContain(`title: ${VIDEO_TITLE}`);
    expect(watched.errors).toEqual([]);
    await context.close();
  });

  it('plays an audio clip and reports "Listen"', async () => {
    const context = await returningUser(env.browser);
    const watched = await openPage(context);
    const { page } = watched;
    await tab(page, 'Learn').click();
    // The audio clip is listed in Collection B and not on the Learn root, so openFromLearn cannot
    // reach it.
    await cardTitle(page, NESTED_TITLE).click();
    await expect.poll(() => cardTitles(page)).toEqual([AUDIO_TITLE, ARTICLE_TITLE]);
    await cardTitle(page, AUDIO_TITLE).click();
    const audio = detail(page).locator(`audio[aria-label="Audio: ${AUDIO_TITLE}"]`);
    // Waits for presence only; the default would also demand that the element be visible.
    await audio.waitFor({ state: 'attached' });
    expect(await headerTitle(page).textContent()).toBe('Audio');
    await transitionEnded(page);
    expect(await seriousFindings(page)).toEqual([]);
    await audio.evaluate(async (element: HTMLAudioElement) => {
      element.muted = true;
      await element.play();
      element.pause();
    });
    await expect
      .poll(() => analyticsEvents(watched).filter(([, action]) => action === 'Listen'))
      .toEqual([[AUDIO_TITLE, 'Listen']]);
    await backButton(page).click();
    await expect.poll(() => cardTitles(page)).toEqual([AUDIO_TITLE, ARTICLE_TITLE]);
    expect(watched.errors).toEqual([]);
    await context.close();
  });

  it('opened offline, shows "No internet connection." above its texts and draws its player without media', async () => {
    const context = await returningUser(env.browser);
    const { page, errors } = await openPage(context);
    // Online first, so that the content is stored and the screens' code is loaded.
    await openFromLearn(page, ARTICLE_TITLE);
    await backButton(page).click();
    await expect.poll(() => cardTitles(page)).toEqual([ARTICLE_TITLE, VIDEO_TITLE, NESTED_TITLE]);

    // Cuts the connection for the whole context. The video was not opened before this, so its
    // texts must come from the content stored while online.
    await context.setOffline(true);
    await cardTitle(page, VIDEO_TITLE).click();
    const notice = detail(page).getByText('No internet connection.', { exact: true });
    await notice.waitFor();
    expect(await detail(page).getByRole('heading', { name: VIDEO_TITLE }).count()).toBe(1);
    expect(await detail(page).getByText('A short film about the heart muscle.').count()).toBe(1);
    expect(await detail(page).locator('app-media-player').count()).toBe(1);
    // The player component is drawn, but without a media element that would try to load its file.
    expect(await detail(page).locator('video, audio').count()).toBe(0);
    // Lists the card's parts in document order by first class, or by tag name where there is no
    // class, so index 0 shows that the notice stands above the rest.
    const order = await detail(page)
      .locator('ion-card > *, ion-card-header > *')
      .evaluateAll((parts) =>
        parts.map((part) => part.className.split(' ')[0] || part.tagName.toLowerCase()),
      );
    expect(order[0]).toBe('offline');
    await transitionEnded(page);
    expect(await seriousFindings(page)).toEqual([]);

    await backButton(page).click();
    // The article has no media and was already opened online, yet it gets the notice as well.
    await cardTitle(page, ARTICLE_TITLE).click();
    await detail(page).getByText('No internet connection.', { exact: true }).waitFor();
    expect(await detail(page).getByText('Most people with HCM live full lives.').count()).toBe(1);

    await context.setOffline(false);
    // Read right after the connection returns: the screen that is already open still has its
    // notice.
    expect(await detail(page).getByText('No internet connection.', { exact: true }).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
