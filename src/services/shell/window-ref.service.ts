import { Injectable } from '@angular/core';

/** Access to the host window, and its width against the one layout breakpoint. */
@Injectable({ providedIn: 'root' })
export class WindowRefService {
  readonly animationBreakpoint = 600;

  nativeWindow(): Window {
    return window;
  }

  isLarge(): boolean {
    return this.nativeWindow().innerWidth >= this.animationBreakpoint;
  }

  isSmall(): boolean {
    return this.nativeWindow().innerWidth <= this.animationBreakpoint;
  }
}
