import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newCheckedContext, type ProfileOptions } from './axe';

export const WELCOME_TITLE = 'Welcome to Velmora!';
export const WELCOME_VIEWED = 'WELCOME_VIEWED';

export const welcomeHeading = (page: Page) => page.getByRole('heading', { name: WELCOME_TITLE });
export const continueButton = (page: Page) => page.getByRole('button', { name: 'Continue' });
export const introduction = (page: Page) => page.getByText(/can be frightening/);

/** The stored flag, as the site's own storage holds it. */
export function welcomeFlag(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), WELCOME_VIEWED);
}

/**
 * Records, in every page of the profile, whether any part of the welcome screen was ever shown:
 * checked at every change of the document and before every frame is drawn.
 */
export async function watchForWelcome(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const record = window as unknown as { welcomeShown: boolean };
    record.welcomeShown = false;
    const check = () => {
      for (const part of document.querySelectorAll('page-welcome app-header, page-welcome ion-content')) {
        if (part.checkVisibility({ visibilityProperty: true })) record.welcomeShown = true;
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    const everyFrame = () => {
      check();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  });
}

export function welcomeWasShown(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { welcomeShown: boolean }).welcomeShown);
}

/** A profile whose key-value storage refuses every access, as with site data blocked. */
export async function blockStorage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
}

/** A browser profile (checkable with axe) of someone who has seen the welcome screen before. */
export async function returningUser(browser: Browser, options: ProfileOptions = {}): Promise<BrowserContext> {
  const context = await newCheckedContext(browser, options);
  await context.addInitScript((key) => localStorage.setItem(key, 'true'), WELCOME_VIEWED);
  return context;
}
