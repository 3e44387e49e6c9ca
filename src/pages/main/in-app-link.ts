import type { DeepLink } from '../../app/deep-link';
import { appLink } from '../../pipes/app-link';

/**
 * What a click follows inside the app: a plain click on a link to one of the app's own items (as
 * the Markdown formatter writes them, without a target). Clicks with a modifier key or another
 * button, and links that name a window, are the browser's.
 */
export function inAppLinkOf(event: MouseEvent, baseUrl: string): DeepLink | undefined {
  if (event.defaultPrevented || event.button !== 0) return undefined;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return undefined;
  const anchor = (event.target as Element | null)?.closest?.('a[href]');
  if (!anchor) return undefined;
  const target = anchor.getAttribute('target');
  if (target && target !== '_self') return undefined;
  return appLink(anchor.getAttribute('href') ?? '', baseUrl)?.link;
}
