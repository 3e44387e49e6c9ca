import { Injectable, inject } from '@angular/core';
import { parseDeepLink, type DeepLink } from '../../app/deep-link';
import { WindowRefService } from './window-ref.service';

/**
 * The address the site was opened at, read once at start. A shared link names an item or a
 * collection; the main tabs open it, and the app then goes on with its own navigation from the
 * site root.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinkService {
  private readonly windowRef = inject(WindowRefService);
  private pending?: DeepLink;
  private read = false;

  /** Reads the address once and puts the address bar back at the site root. */
  readAddress(): void {
    if (this.read) return;
    this.read = true;
    const window = this.windowRef.nativeWindow();
    this.pending = parseDeepLink(window.location.pathname);
    if (this.pending) window.history.replaceState(null, '', '/');
  }

  /** The link to open, handed out once. */
  take(): DeepLink | undefined {
    const link = this.pending;
    this.pending = undefined;
    return link;
  }
}
