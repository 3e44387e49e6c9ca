/**
 * Whether a screen's element is the one on show: not under another screen of its stack, not in
 * a hidden tab, and not below a screen pushed over its tabs.
 */
export function isShownScreen(page: Element): boolean {
  for (let at: Element | null = page; at; at = at.parentElement?.closest('.ion-page') ?? null) {
    if (at.classList.contains('ion-page-hidden')) return false;
    if (at.closest('ion-tab')?.classList.contains('tab-hidden')) return false;
  }
  return true;
}
