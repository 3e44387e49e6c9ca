/** The class with which a tab that is not selected is hidden. */
export const TAB_HIDDEN = 'tab-hidden';

/** The longest that a screen of a hidden tab waits before drawing its content all the same. */
export const HIDDEN_TAB_LATEST_MS = 1000;

/**
 * Completes once the tab no longer carries its hidden class. A selected tab drops the class at
 * its next redraw, a moment after the tabs report the change.
 */
export function whenShown(tab: Element): Promise<void> {
  return shownOrStopped(tab).shown;
}

function shownOrStopped(tab: Element): { shown: Promise<void>; stop: () => void } {
  if (!tab.classList.contains(TAB_HIDDEN)) return { shown: Promise.resolve(), stop: () => undefined };
  let observer: MutationObserver | undefined;
  const shown = new Promise<void>((resolve) => {
    observer = new MutationObserver(() => {
      if (tab.classList.contains(TAB_HIDDEN)) return;
      observer?.disconnect();
      resolve();
    });
    observer.observe(tab, { attributes: true, attributeFilter: ['class'] });
  });
  return { shown, stop: () => observer?.disconnect() };
}

/** The hidden tab that holds `screen`, if it is in one. */
export function hiddenTabOf(screen: Element): Element | undefined {
  const tab = screen.closest('ion-tab');
  return tab && tab.classList.contains(TAB_HIDDEN) ? tab : undefined;
}

/** What `whenTabShownOrIdle` needs of the window. */
export type IdleWindow = Pick<Window, 'setTimeout' | 'clearTimeout'> &
  Partial<Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>>;

/**
 * Completes at once for a screen that is not inside a hidden tab. The tabs put every tab's first
 * screen in place at start, and those of the hidden tabs would draw their cards in the same
 * frames as the tab on screen: such a screen waits until its tab shows, or until the browser has
 * a quiet moment (at the latest `latestMs`), whichever comes first.
 */
export function whenTabShownOrIdle(
  screen: Element,
  win: IdleWindow,
  latestMs = HIDDEN_TAB_LATEST_MS,
): Promise<void> {
  const tab = hiddenTabOf(screen);
  if (!tab) return Promise.resolve();
  const watch = shownOrStopped(tab);
  return new Promise<void>((resolve) => {
    const done = () => {
      watch.stop();
      win.clearTimeout(timer);
      if (idle !== undefined) win.cancelIdleCallback?.(idle);
      resolve();
    };
    const timer = win.setTimeout(done, latestMs);
    const idle = win.requestIdleCallback?.(done, { timeout: latestMs });
    void watch.shown.then(done);
  });
}
