import type { Page } from 'playwright-core';
import { shownScreen } from './content';

/** How a search word is marked in cards and on the detail screen. */
export const MARK = '<span class="highlight">';

/** The texts inside highlight marks in a part of the screen on show, outermost marks only. */
export function highlighted(page: Page, selector: string): Promise<string[]> {
  return shownScreen(page).locator(`${selector} .highlight:not(.highlight .highlight)`).allTextContents();
}

/** Scrolls the results on show to their end, as a user's finger or wheel would. */
export async function scrollResultsToEnd(page: Page): Promise<void> {
  const box = await shownScreen(page).locator('ion-content').boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 40000);
}
