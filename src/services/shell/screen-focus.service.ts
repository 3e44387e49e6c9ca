import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { LiveAnnouncerService } from './live-announcer.service';

/** How long a screen may take to draw what the focus goes to (a record loaded from the database). */
const DRAW_WAIT_MS = 5000;
/** How long a screen that entered by a tab change may take to set its window title. */
const TITLE_WAIT_MS = 400;

/** The control that had the focus when a screen was left, and how to find it again if redrawn. */
interface Opener {
  readonly element: HTMLElement;
  readonly tag: string;
  readonly label: string;
}

const labelOf = (element: Element) =>
  (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();

function inHiddenTab(element: Element): boolean {
  return element.closest('ion-tab')?.classList.contains('tab-hidden') ?? false;
}

function shown(element: Element): boolean {
  return element.checkVisibility({ visibilityProperty: true });
}

/**
 * Keeps the keyboard focus with what the reader sees as screens change. A screen pushed on a
 * stack (and the tabs after Continue) puts the focus on its heading; a screen shown again by Back
 * gives it back to the control that opened the screen above; a tab change leaves it on the tab
 * and says the new screen's title. Nothing is left focused on the page's body.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocusService {
  private readonly document = inject(DOCUMENT);
  private readonly announcer = inject(LiveAnnouncerService);
  private readonly openers = new WeakMap<Element, Opener>();
  private started = false;

  /**
   * For a screen that entered while its tab was still hidden (the first tab, as the tabs
   * screen shows): its tabs tell it once the tab shows.
   */
  shown(page: HTMLElement): void {
    if (this.focusIsFree(page)) void this.moveInto(page, undefined);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    // Ionic's page events do not bubble; capture listeners on the document still see them.
    this.document.addEventListener('ionViewWillLeave', this.onWillLeave, { capture: true });
    this.document.addEventListener('ionViewDidEnter', this.onDidEnter, { capture: true });
  }

  private readonly onWillLeave = (event: Event): void => {
    const page = event.target;
    if (!(page instanceof HTMLElement)) return;
    const active = this.document.activeElement;
    if (active instanceof HTMLElement && active !== page && page.contains(active)) {
      this.openers.set(page, { element: active, tag: active.tagName, label: labelOf(active) });
    } else {
      this.openers.delete(page);
    }
  };

  private readonly onDidEnter = (event: Event): void => {
    const page = event.target;
    if (!(page instanceof HTMLElement) || inHiddenTab(page)) return;
    if (this.document.activeElement?.closest('ion-tab-bar')) {
      this.announceTitle();
      return;
    }
    const opener = this.openers.get(page);
    this.openers.delete(page);
    void this.moveInto(page, opener);
  };

  /** Says the window title once the screen that entered has set it (or soon, if it keeps it). */
  private announceTitle(): void {
    const before = this.document.title;
    const say = () => {
      observer.disconnect();
      clearTimeout(timer);
      this.announcer.announce(this.document.title);
    };
    const observer = new MutationObserver(() => {
      if (this.document.title !== before) say();
    });
    observer.observe(this.document.head, { subtree: true, childList: true, characterData: true });
    const timer = setTimeout(say, TITLE_WAIT_MS);
  }

  private async moveInto(page: HTMLElement, opener: Opener | undefined): Promise<void> {
    if (opener) {
      // A screen that lists its records anew on each entry draws a new control for the same record.
      const again = await this.whenDrawn(page, () =>
        opener.element.isConnected && page.contains(opener.element)
          ? opener.element
          : [...page.querySelectorAll<HTMLElement>(opener.tag)].find(
              (element) => labelOf(element) === opener.label && shown(element),
            ),
      );
      if (again && this.focusIsFree(page)) {
        again.focus();
        if (this.document.activeElement === again || again.contains(this.document.activeElement)) return;
      }
    }
    const heading = await this.whenDrawn(page, () => {
      const found = page.querySelector<HTMLElement>('h1');
      return found && shown(found) ? found : undefined;
    });
    if (!heading || !this.focusIsFree(page)) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus();
  }

  /**
   * Whether the focus is still where a screen change left it: nowhere, or on a screen that is
   * going (the control that opened this one), not on the tabs or already on this screen.
   */
  private focusIsFree(page: HTMLElement): boolean {
    const active = this.document.activeElement;
    if (!active || active === this.document.body) return true;
    if (page.contains(active) || active.closest('ion-tab-bar')) return false;
    const screen = active.closest('.ion-page');
    return screen === null || !screen.contains(page);
  }

  /** The element that `find` gives once the page has drawn it; undefined after a while. */
  private whenDrawn(
    page: HTMLElement,
    find: () => HTMLElement | undefined | null,
  ): Promise<HTMLElement | undefined> {
    const now = find();
    if (now) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = (element: HTMLElement | undefined) => {
        observer.disconnect();
        clearTimeout(timer);
        resolve(element);
      };
      const observer = new MutationObserver(() => {
        const found = find();
        if (found) done(found);
      });
      observer.observe(page, { subtree: true, childList: true, attributes: true, characterData: true });
      const timer = setTimeout(() => done(find() ?? undefined), DRAW_WAIT_MS);
    });
  }
}
