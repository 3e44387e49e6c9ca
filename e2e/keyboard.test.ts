import type { Page } from 'playwright-core';
import { seriousFindings } from './axe';
import { openPage } from './browser';
import { cardTitles, contentSpace, transitionEnded } from './content';
import { newsHeading, browserAndCms } from './news';
import { returningUser } from './welcome';

const TABS = ['News', 'Learn', 'Watch', 'Connect'] as const;

/** The accessible name and selection of the element that has the focus, through shadow roots. */
function focused(page: Page): Promise<{ role: string | null; name: string; selected: string | null }> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const host = (element?.getRootNode() as ShadowRoot | Document | undefined) ?? document;
    const button = host instanceof ShadowRoot ? host.host : element;
    return {
      role: element?.getAttribute('role') ?? null,
      name: (button?.querySelector('ion-label')?.textContent ?? button?.textContent ?? '').trim(),
      selected: element?.getAttribute('aria-selected') ?? null,
    };
  });
}

/** Presses Tab until the focus is on a tab, at most `limit` times; the number of presses. */
async function tabToTabBar(page: Page, limit = 40): Promise<number> {
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).role === 'tab') return presses;
  }
  throw new Error('the Tab key never reached the tab bar');
}

describe('the tab bar by keyboard', () => {
  const env = browserAndCms(() => contentSpace());

  it('is one stop of the Tab key, on the selected tab; arrows, Home and End move, Enter and Space select', async () => {
    const context = await returningUser(env.browser);
    const { page } = await openPage(context);
    await newsHeading(page).waitFor();
    await tabToTabBar(page);
    expect(await focused(page)).toMatchObject({ role: 'tab', name: 'News', selected: 'true' });

    // Every tab is reached by the arrows and selected with Enter or Space.
    for (const [at, name] of TABS.entries()) {
      if (at === 0) continue;
      await page.keyboard.press('ArrowRight');
      expect(await focused(page)).toMatchObject({ role: 'tab', name, selected: null });
      await page.keyboard.press(at % 2 ? 'Enter' : ' ');
      await expect.poll(() => focused(page)).toMatchObject({ role: 'tab', name, selected: 'true' });
    }
    await expect.poll(() => cardTitles(page)).toEqual([]);
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).name).toBe('News');
    await page.keyboard.press('End');
    expect((await focused(page)).name).toBe('Connect');
    await page.keyboard.press('Home');
    expect((await focused(page)).name).toBe('News');
    await page.keyboard.press('ArrowLeft');
    expect((await focused(page)).name).toBe('Connect');

    // Leaving the bar and coming back lands on the selected tab, not on the one last focused.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).role).not.toBe('tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: 'Connect', selected: 'true' });
    await page.keyboard.press('Tab');
    expect((await focused(page)).role).not.toBe('tab');

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    await newsHeading(page).waitFor();
    await transitionEnded(page);
    expect(await seriousFindings(page)).toEqual([]);
    await context.close();
  });

  it('marks the selected tab by weight and shape as well as colour', async () => {
    const context = await returningUser(env.browser);
    const { page } = await openPage(context);
    await newsHeading(page).waitFor();
    const looks = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-tab-button')].map((button) => ({
          weight: getComputedStyle(button.querySelector('ion-label')!).fontWeight,
          shadow: getComputedStyle(button).boxShadow,
        })),
      );
    const [selected, other] = await looks();
    expect(selected.weight).not.toBe(other.weight);
    expect(selected.shadow).not.toBe(other.shadow);

    // Labels grow with the reader's text size (twice the usual here).
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const label = await page.evaluate(
      () => getComputedStyle(document.querySelector('ion-tab-button ion-label')!).fontSize,
    );
    expect(label).toBe('24px');
    await context.close();
  });
});
