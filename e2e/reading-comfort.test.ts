import type { Page } from 'playwright-core';
import { seriousFindings } from './axe';
import { openPage } from './browser';
import { cardTitles, shownScreen, transitionEnded, openFromLearn } from './content';
import { backButton, infoButton } from './header';
import { newsHeading, newsTab, tab, browserAndCms } from './news';
import {
  ARTICLE_TITLE,
  LONG_ARTICLE,
  PICTURE_NEWS,
  clipped,
  longestLine,
  readingSpace,
  recordSpeech,
  rootFontSize,
} from './reading';
import { returningUser } from './welcome';

const textSize = (page: Page, step: number) => page.getByRole('radio', { name: `${step} %`, exact: true });
const tabLabels = (page: Page) => page.locator('ion-tab-bar ion-tab-button ion-label, ion-tab-bar ion-badge');

/** Nothing of the page reaches past the window's width. */
const overflowsSideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);

describe('reading comfort', () => {
  const env = browserAndCms(() => readingSpace());

  it('lets the page be zoomed: no fixed scale in the viewport', async () => {
    const context = await returningUser(env.browser);
    const { page } = await openPage(context);
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
    const settings = Object.fromEntries(
      viewport.split(',').map((part) => part.trim().split('=') as [string, string]),
    );
    expect(settings['width']).toBe('device-width');
    expect(settings['user-scalable'] ?? 'yes').not.toMatch(/^(no|0)$/);
    expect(Number(settings['maximum-scale'] ?? 10)).toBeGreaterThanOrEqual(5);
    await context.close();
  });

  it('applies the chosen text size to every screen at once, says so, and keeps it after a reload', async () => {
    const context = await returningUser(env.browser);
    const { page, errors } = await openPage(context);
    await newsHeading(page).waitFor();
    expect(await rootFontSize(page)).toBe(16);
    await infoButton(page).click();
    await textSize(page, 100).waitFor();
    expect(await textSize(page, 100).isChecked()).toBe(true);
    expect(await page.getByRole('group', { name: 'Text size' }).count()).toBe(1);
    expect(await page.getByRole('status').filter({ hasText: 'Text size' }).count()).toBe(0);

    await textSize(page, 150).check();
    await expect.poll(() => rootFontSize(page)).toBe(24);
    expect(await page.getByRole('status').filter({ hasText: 'Text size 150 %' }).count()).toBe(1);
    await transitionEnded(page);
    expect(await seriousFindings(page)).toEqual([]);

    await page.reload();
    await newsTab(page).waitFor();
    await expect.poll(() => rootFontSize(page)).toBe(24);
    await infoButton(page).click();
    await expect.poll(() => textSize(page, 150).isChecked()).toBe(true);

    // The largest size: labels, titles and cards wrap, and nothing is cut off or runs sideways.
    await textSize(page, 200).check();
    await expect.poll(() => rootFontSize(page)).toBe(32);
    expect(await overflowsSideways(page)).toBe(false);
    await backButton(page).click();
    await transitionEnded(page);
    await expect.poll(() => cardTitles(page), { timeout: 20_000 }).toContain(PICTURE_NEWS);
    expect(await clipped(tabLabels(page))).toEqual([]);
    expect(await clipped(shownScreen(page).locator('app-header .title, .card-title'))).toEqual([]);
    expect(await overflowsSideways(page)).toBe(false);
    await openFromLearn(page, ARTICLE_TITLE);
    expect(await clipped(shownScreen(page).locator('app-header .title, .item-title'))).toEqual([]);
    expect(await overflowsSideways(page)).toBe(false);
    expect(await seriousFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['light', 'dark'] as const)(
    'follows the system preference (%s): every screen passes the contrast rules and the theme colour follows',
    async (colorScheme) => {
      const context = await returningUser(env.browser, { colorScheme });
      await recordSpeech(context, 'local and network');
      const { page, errors } = await openPage(context);
      const dark = colorScheme === 'dark';
      await expect.poll(() => cardTitles(page), { timeout: 20_000 }).toContain(PICTURE_NEWS);
      const isDark = await page.evaluate(() => {
        const [r, g, b] = getComputedStyle(document.body).color.match(/\d+/g)!.map(Number);
        return r + g + b > 3 * 128;
      });
      expect(isDark).toBe(dark);
      const themeColour = await page.evaluate(() =>
        [...document.querySelectorAll('meta[name="theme-color"]')]
          .find((meta) => !meta.getAttribute('media') || matchMedia(meta.getAttribute('media')!).matches)
          ?.getAttribute('content'),
      );
      expect(themeColour).toBe(dark ? '#0b3a63' : '#4e8ef7');
      const frame = await shownScreen(page)
        .locator('.card-picture')
        .evaluate((picture) => getComputedStyle(picture).borderTopColor);
      expect(frame === 'rgba(0, 0, 0, 0)').toBe(!dark);
      expect(await seriousFindings(page)).toEqual([]);

      for (const name of ['Learn', 'Connect'] as const) {
        await tab(page, name).click();
        await shownScreen(page)
          .getByText(name === 'Learn' ? ARTICLE_TITLE : 'What is HCM?')
          .waitFor();
        await transitionEnded(page);
        expect(await seriousFindings(page), name).toEqual([]);
      }
      await openFromLearn(page, ARTICLE_TITLE);
      await shownScreen(page).getByRole('button', { name: 'Read aloud' }).click();
      await shownScreen(page).getByRole('button', { name: 'Pause' }).waitFor();
      expect(await seriousFindings(page), 'detail').toEqual([]);
      await shownScreen(page)
        .getByRole('button', { name: `Save ${ARTICLE_TITLE}` })
        .click();
      await infoButton(page).click();
      await textSize(page, 100).waitFor();
      await transitionEnded(page);
      expect(await seriousFindings(page), 'info').toEqual([]);
      await shownScreen(page).getByRole('button', { name: 'Saved', exact: true }).click();
      await expect.poll(() => cardTitles(page)).toEqual([ARTICLE_TITLE]);
      await transitionEnded(page);
      expect(await seriousFindings(page), 'saved').toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('lays wide windows out as a centred column with bounded pictures and readable lines', async () => {
    const width = 1366;
    const context = await returningUser(env.browser, { width, height: 900 });
    const { page, errors } = await openPage(context);
    await expect.poll(() => cardTitles(page), { timeout: 20_000 }).toContain(PICTURE_NEWS);
    const card = await shownScreen(page).locator('ion-card').first().boundingBox();
    expect(card!.width).toBeLessThanOrEqual(800);
    expect(Math.abs(card!.x - (width - card!.x - card!.width))).toBeLessThanOrEqual(2);
    const picture = shownScreen(page).locator('.card-picture');
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0);
    const shape = await picture.evaluate((image: HTMLImageElement) => ({
      natural: image.naturalWidth / image.naturalHeight,
      drawn: image.clientWidth / image.clientHeight,
      height: image.getBoundingClientRect().height,
    }));
    expect(shape.height).toBeLessThanOrEqual(900 * 0.45 + 1);
    expect(Math.abs(shape.drawn - shape.natural)).toBeLessThan(0.02);

    await openFromLearn(page, LONG_ARTICLE);
    const line = await longestLine(shownScreen(page).locator('.item-body'));
    expect(line).toBeGreaterThan(40);
    expect(line).toBeLessThanOrEqual(75);
    // The tab bar is still the way between the lists.
    await tab(page, 'Connect').click();
    await shownScreen(page).getByText('What is HCM?').waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the phone layout below 992 pixels', async () => {
    const context = await returningUser(env.browser, { width: 991, height: 800 });
    const { page } = await openPage(context);
    await expect.poll(() => cardTitles(page), { timeout: 20_000 }).toContain(PICTURE_NEWS);
    const card = await shownScreen(page).locator('ion-card').first().boundingBox();
    expect(card!.width).toBe(991 - 20);
    await context.close();
  });
});
