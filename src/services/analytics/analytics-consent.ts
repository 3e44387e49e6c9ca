/** The key-value storage entry that keeps the user's answer about analytics. */
export const ANALYTICS_CONSENT = 'ANALYTICS_CONSENT';

export type ConsentAnswer = 'granted' | 'denied';

/** Only the two exact answers count; anything else is no answer. */
export function parseConsent(value: string | null): ConsentAnswer | undefined {
  return value === 'granted' || value === 'denied' ? value : undefined;
}

/** The stored answer; storage that cannot be read counts as no answer. */
export function readConsent(window: Pick<Window, 'localStorage'>): ConsentAnswer | undefined {
  try {
    return parseConsent(window.localStorage.getItem(ANALYTICS_CONSENT));
  } catch {
    return undefined;
  }
}

/** Keeps the answer; storage that cannot be written asks again at the next start. */
export function writeConsent(window: Pick<Window, 'localStorage'>, answer: ConsentAnswer): void {
  try {
    window.localStorage.setItem(ANALYTICS_CONSENT, answer);
  } catch {
    // The answer still holds for this launch.
  }
}
