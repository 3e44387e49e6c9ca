import { Injectable, inject } from '@angular/core';
import { parseDeepLink, type DeepLink } from '../../app/deep-link';
import { AppLinksPlugin } from '../platform/app-links';
import { WindowRefService } from './window-ref.service';

/** The path of an address, or nothing when it is none. */
function pathOf(url: string): string | undefined {
  try {
    return new URL(url).pathname;
  } catch {
    return undefined;
  }
}

/**
 * Shared links to open. In a browser, the address the site was opened at, read once at start;
 * in the installed app, the link that started it and each one that arrives while it runs. The
 * main tabs open them; the app then goes on with its own navigation from the site root.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinkService {
  private readonly windowRef = inject(WindowRefService);
  private readonly appLinks = inject(AppLinksPlugin);
  private pending?: DeepLink;
  private read = false;
  private listener?: (link: DeepLink) => void;

  /** Reads the address once and puts the address bar back at the site root. */
  readAddress(): void {
    if (this.read) return;
    this.read = true;
    const window = this.windowRef.nativeWindow();
    this.pending = parseDeepLink(window.location.pathname);
    if (this.pending) window.history.replaceState(null, '', '/');
    this.appLinks.onOpen((url) => this.arrived(url));
    this.appLinks.launchUrl().then(
      (url) => url && this.arrived(url),
      () => undefined,
    );
  }

  /** The link to open, handed out once. */
  take(): DeepLink | undefined {
    const link = this.pending;
    this.pending = undefined;
    return link;
  }

  /** Links that arrive from now on go to `listener` (the main tabs), one by one. */
  onLink(listener: (link: DeepLink) => void): void {
    this.listener = listener;
  }

  private arrived(url: string): void {
    const path = pathOf(url);
    const link = path === undefined ? undefined : parseDeepLink(path);
    if (!link) return;
    if (this.listener) this.listener(link);
    else this.pending = link;
  }
}
