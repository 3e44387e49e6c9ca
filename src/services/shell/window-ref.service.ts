import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Access to the host window, and its width against the one layout breakpoint. */
@Injectable({ providedIn: 'root' })
export class WindowRefService {
  readonly animationBreakpoint = 600;
  private readonly document = inject(DOCUMENT);

  nativeWindow(): Window {
    const window = this.document.defaultView;
    if (!window) throw new Error('The document has no window');
    return window;
  }

  isLarge(): boolean {
    return this.nativeWindow().innerWidth >= this.animationBreakpoint;
  }

  isSmall(): boolean {
    return this.nativeWindow().innerWidth <= this.animationBreakpoint;
  }
}
