import { DOCUMENT, Injectable, inject } from '@angular/core';
import { prefersReducedMotion } from './reduced-motion';

/** Access to the host window, its width against the one layout breakpoint, and the motion asked for. */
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

  /** Whether the reader has asked the system for less motion. */
  prefersReducedMotion(): boolean {
    return prefersReducedMotion(this.nativeWindow());
  }

  isSmall(): boolean {
    return this.nativeWindow().innerWidth <= this.animationBreakpoint;
  }
}
