import { DOCUMENT, Injectable, inject, type Type } from '@angular/core';
import { Subject, type Observable } from 'rxjs';

/** A screen that has finished entering: its page class and its host element. */
export interface EnteredView {
  readonly component: Type<unknown> | undefined;
  readonly element: HTMLElement;
}

/** Hidden tabs keep their stacks; their pages "enter" when the tabs screen is set up. */
function inHiddenTab(element: HTMLElement): boolean {
  const tab = element.closest('ion-tab');
  return tab !== null && tab.classList.contains('tab-hidden');
}

async function componentOf(element: HTMLElement): Promise<Type<unknown> | undefined> {
  const nav = element.parentElement?.closest('ion-nav') as HTMLIonNavElement | null | undefined;
  if (!nav) return undefined;
  const length = await nav.getLength();
  for (let index = 0; index < length; index++) {
    const view = await nav.getByIndex(index);
    if (view?.element === element) return view.component as Type<unknown>;
  }
  return undefined;
}

/**
 * The app-wide notification that a screen has finished entering, in any navigation stack.
 * Ionic's enter event does not bubble; a capture listener on the document still sees it. A tab
 * switch fires no page event of its own: the tabs screen dispatches the page events itself (see
 * `dispatchPageEvent`), so it reaches this notification too.
 */
@Injectable({ providedIn: 'root' })
export class ViewEnteredService {
  private readonly subject = new Subject<EnteredView>();
  readonly entered: Observable<EnteredView> = this.subject.asObservable();

  constructor() {
    inject(DOCUMENT).addEventListener('ionViewDidEnter', (event) => this.onDidEnter(event), {
      capture: true,
    });
  }

  private onDidEnter(event: Event): void {
    const element = event.target;
    if (!(element instanceof HTMLElement) || inHiddenTab(element)) return;
    void componentOf(element).then((component) => this.subject.next({ component, element }));
  }
}

export type PageEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/** Runs a page's own lifecycle hook, as Ionic does, by dispatching its event on the page. */
export function dispatchPageEvent(page: Element, name: PageEvent): void {
  page.dispatchEvent(new CustomEvent(name, { bubbles: false }));
}
