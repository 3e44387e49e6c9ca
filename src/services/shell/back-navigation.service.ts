import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { AnimationService, toNavOptions } from './animation.service';
import type { HardwareBackPlugin } from '../platform/hardware-back';
import { WindowRefService } from './window-ref.service';

const ignore = () => undefined;

export interface BackStack extends HTMLElement {
  getLength(): Promise<number>;
  pop(options: object): Promise<unknown>;
}

/** The mark on the history entries that the app adds, one per screen pushed. */
interface AppEntry {
  readonly velmoraDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<AppEntry> | null)?.velmoraDepth;
  return typeof depth === 'number' ? depth : 0;
}

/**
 * One way back, whichever control asks for it: the header's back button, the browser's Back and
 * Android's back button all pop the stack on screen. Each push adds a history entry (the address
 * stays as it is), each way back takes one, so the browser leaves the site only from a tab's root
 * screen, and Android's button closes the app there.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigationService {
  private readonly document = inject(DOCUMENT);
  private readonly windowRef = inject(WindowRefService);
  private readonly animation = inject(AnimationService);
  private hardwareBack?: HardwareBackPlugin;
  private readonly lengths = new WeakMap<Element, number>();
  private started = false;
  /** The depth of the history entry the app is at. */
  private depth = 0;

  /** Starts following the stacks, the history and Android's back button; once per launch. */
  start(hardwareBack: HardwareBackPlugin): void {
    if (this.started) return;
    this.started = true;
    this.hardwareBack = hardwareBack;
    this.depth = depthOf(this.history().state);
    // A pushed screen is counted in its stack by the time it is about to enter, well before the
    // stack reports the change at the end of the transition: the entry is added then, so that a
    // Back pressed during the transition already finds it.
    this.document.addEventListener(
      'ionViewWillEnter',
      (event) => void this.changed((event.target as Element | null)?.parentElement ?? null),
      true,
    );
    this.document.addEventListener('ionNavDidChange', (event) => void this.changed(event.target), true);
    this.windowRef.nativeWindow().addEventListener('popstate', (event) => void this.wentBack(event.state));
    hardwareBack.onBack(() => void this.hardwareBackPressed());
  }

  /** The header's back control on the screen that `stack` holds. */
  back(stack: BackStack): void {
    if (this.depth > 0) this.history().back();
    else stack.pop(toNavOptions(this.animation.backAnimation)).catch(ignore);
  }

  private history(): History {
    return this.windowRef.nativeWindow().history;
  }

  private async changed(target: EventTarget | null): Promise<void> {
    // Screens are pushed onto the tabs' stacks; the root stack only has its root replaced, which
    // for a moment holds the old root and the new one.
    if (
      !(target instanceof Element) ||
      target.tagName !== 'ION-NAV' ||
      target.parentElement?.tagName !== 'ION-TAB'
    )
      return;
    // A stack always holds its root; one still being set up reports none.
    const length = Math.max(1, await (target as BackStack).getLength());
    const before = this.lengths.get(target) ?? 1;
    this.lengths.set(target, length);
    for (let added = before; added < length; added++) {
      this.depth += 1;
      this.history().pushState({ velmoraDepth: this.depth } satisfies AppEntry, '');
    }
  }

  /**
   * The browser has moved to another entry. Back: the stack on screen pops as many screens; at
   * its root the remaining entries of the app (from replaced screens or another tab) are passed
   * over, so that Back there leaves the site. Forward has no screen to bring back and is undone.
   */
  private async wentBack(state: unknown): Promise<void> {
    const depth = depthOf(state);
    const steps = this.depth - depth;
    this.depth = depth;
    if (steps < 0) {
      this.history().go(steps);
      return;
    }
    const stack = this.stackOnScreen();
    const poppable = stack ? (await stack.getLength()) - 1 : 0;
    if (stack && poppable > 0) {
      const options = toNavOptions(this.animation.backAnimation);
      for (let popped = 0; popped < Math.min(steps, poppable); popped++)
        await stack.pop(options).catch(ignore);
      return;
    }
    if (steps > 0) this.history().go(-(depth + 1));
  }

  private async hardwareBackPressed(): Promise<void> {
    const stack = this.stackOnScreen();
    if (stack && (await stack.getLength()) > 1) this.back(stack);
    else this.hardwareBack?.exitApp();
  }

  /** The selected tab's stack, or the root stack before the tabs are there. */
  private stackOnScreen(): BackStack | null {
    return (
      this.document.querySelector<BackStack>('ion-tab:not(.tab-hidden) > ion-nav') ??
      this.document.querySelector<BackStack>('ion-app > ion-nav')
    );
  }
}
