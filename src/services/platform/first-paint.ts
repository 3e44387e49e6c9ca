import { InjectionToken } from '@angular/core';

/** The longest wait for a first paint that the browser never reports (a page opened hidden). */
export const FIRST_PAINT_LATEST_MS = 3000;

/**
 * Resolves once the page has painted its first content: the welcome text, or the tab bar. Work
 * that the first screen does not need waits for it, so that it does not compete with it.
 */
export const FIRST_PAINT = new InjectionToken<Promise<void>>('FIRST_PAINT', {
  providedIn: 'root',
  factory: () => firstContentfulPaint(globalThis.window),
});

/** The browser's first contentful paint, or `latestMs` after the call, whichever comes first. */
export function firstContentfulPaint(
  win:
    | (Pick<Window, 'setTimeout' | 'clearTimeout'> & { PerformanceObserver?: typeof PerformanceObserver })
    | undefined,
  latestMs = FIRST_PAINT_LATEST_MS,
): Promise<void> {
  const Observer = win?.PerformanceObserver;
  if (!win || !Observer?.supportedEntryTypes?.includes('paint')) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      win.clearTimeout(timer);
      resolve();
    };
    const observer = new Observer((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const timer = win.setTimeout(done, latestMs);
    observer.observe({ type: 'paint', buffered: true });
  });
}
