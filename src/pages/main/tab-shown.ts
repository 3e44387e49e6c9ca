/** The class with which a tab that is not selected is hidden. */
export const TAB_HIDDEN = 'tab-hidden';

/**
 * Completes once the tab no longer carries its hidden class. A selected tab drops the class at
 * its next redraw, a moment after the tabs report the change.
 */
export function whenShown(tab: Element): Promise<void> {
  if (!tab.classList.contains(TAB_HIDDEN)) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (tab.classList.contains(TAB_HIDDEN)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(tab, { attributes: true, attributeFilter: ['class'] });
  });
}
