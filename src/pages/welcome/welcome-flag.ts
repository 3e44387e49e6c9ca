/** The key-value storage entry that remembers that the introduction has been shown. */
export const WELCOME_VIEWED = 'WELCOME_VIEWED';

/** Only the exact text "true" counts as seen. */
export function isWelcomeViewed(value: string | null): boolean {
  return value === 'true';
}

/** The stored flag; storage that cannot be read counts as a first start. */
export function readWelcomeViewed(window: Pick<Window, 'localStorage'>): boolean {
  try {
    return isWelcomeViewed(window.localStorage.getItem(WELCOME_VIEWED));
  } catch {
    return false;
  }
}

/** Remembers the introduction; storage that cannot be written shows it again next time. */
export function markWelcomeViewed(window: Pick<Window, 'localStorage'>): void {
  try {
    window.localStorage.setItem(WELCOME_VIEWED, 'true');
  } catch {
    // Nothing to do: the app goes on as on any first start.
  }
}
