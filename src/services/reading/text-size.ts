/** The text sizes offered, in per cent of the normal size. */
export const TEXT_SIZE_STEPS = [100, 125, 150, 175, 200] as const;

export type TextSizeStep = (typeof TEXT_SIZE_STEPS)[number];

/** The key-value storage entry that remembers the chosen text size. */
export const TEXT_SIZE = 'TEXT_SIZE';

/** The stored step; anything else (nothing stored, an old or edited value) is the normal size. */
export function readTextSize(stored: string | null): TextSizeStep {
  const value = Number(stored);
  return TEXT_SIZE_STEPS.find((step) => step === value) ?? 100;
}

/** What a screen reader hears once a size has been chosen. */
export function textSizeAnnouncement(step: TextSizeStep): string {
  return `Text size ${step} %`;
}
