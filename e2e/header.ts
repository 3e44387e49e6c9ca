import type { Page } from 'playwright-core';

export const INFO_TITLE = 'Velmora \u2013 Information about Hypertrophic Cardiomyopathy';

export const backButton = (page: Page) => page.getByRole('button', { name: 'Back' });
export const infoButton = (page: Page) => page.getByRole('button', { name: 'Information' });
export const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search' });
export const resultsHeading = (page: Page) => page.getByRole('heading', { name: 'Search Results' });
export const versionFooter = (page: Page) => page.getByText(/^Version: /);
export const shareAppButton = (page: Page) =>
  page.getByRole('button', { name: 'Share this app with a friend' });

/** Types a search into the header of the screen on show and confirms it with Enter. */
export async function search(page: Page, text: string): Promise<void> {
  await searchField(page).fill(text);
  await searchField(page).press('Enter');
}
