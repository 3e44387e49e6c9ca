import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  viewChild,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import {
  ToastController,
  IonBadge,
  IonIcon,
  IonLabel,
  IonNav,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
} from '@ionic/angular';
import {
  chatbubbles,
  chatbubblesOutline,
  newspaper,
  newspaperOutline,
  school,
  schoolOutline,
  videocam,
  videocamOutline,
} from 'ionicons/icons';
import { unreadAnnouncement } from '../../components/nav/badge-text';
import { NavComponent } from '../../components/nav/nav.component';
import { ENV } from '../../environments/environment';
import { DeepLinkService } from '../../services/shell/deep-link.service';
import { NavigationService } from '../../services/shell/navigation.service';
import { LiveAnnouncerService } from '../../services/shell/live-announcer.service';
import { ScreenFocusService } from '../../services/shell/screen-focus.service';
import { dispatchPageEvent, type PageEvent } from '../../services/shell/view-entered.service';
import { CollectionPage } from '../collection/collection.page';
import { NewsFeedPage } from '../news-feed/news-feed.page';
import type { Tab } from './fitting-tab';
import { inAppLinkOf } from './in-app-link';
import { SharedLinkService, type SharedTarget } from './shared-link.service';
import { tabAfterKey } from './tab-keys';
import { whenShown } from './tab-shown';

/** Shown when a shared link names nothing that the app holds. */
export const NOT_AVAILABLE_TEXT = 'Sorry, the shared item is not available.';

/** A tab button of the bar; its tab role sits on a link inside its own shadow root. */
interface TabButton extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
}

function tabOf(button: TabButton): HTMLElement | null {
  return button.shadowRoot?.querySelector<HTMLElement>('[role="tab"]') ?? null;
}

/** The four tabs, each with a navigation stack of its own, and the unread badge on News. */
@Component({
  selector: 'page-main',
  imports: [IonBadge, IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs],
  templateUrl: './main.page.html',
  styleUrl: './main.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainPage extends NavComponent implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly deepLinks = inject(DeepLinkService);
  private readonly navigation = inject(NavigationService);
  private readonly sharedLinks = inject(SharedLinkService);
  private readonly toasts = inject(ToastController);
  private readonly tabs = viewChild.required(IonTabs);
  private readonly announcer = inject(LiveAnnouncerService);
  private readonly screenFocus = inject(ScreenFocusService);
  private firstShown = false;
  /** The unread count last said, so that each new count is said once. */
  private saidCount?: string;

  protected readonly newsFeedPage = NewsFeedPage;
  readonly tabRoots = {
    news: NewsFeedPage,
    learn: CollectionPage,
    watch: CollectionPage,
    connect: CollectionPage,
  };
  protected readonly params = {
    learn: { slug: 'learn' },
    watch: { slug: 'watch' },
    connect: { slug: 'connect' },
  };
  /** Outlined on iOS, filled elsewhere, as each platform draws its icons (chosen by mode). */
  protected readonly icons = {
    news: { ios: newspaperOutline, md: newspaper },
    learn: { ios: schoolOutline, md: school },
    watch: { ios: videocamOutline, md: videocam },
    connect: { ios: chatbubblesOutline, md: chatbubbles },
  };

  /** The tab shown before the change under way; unset until the first tab has been selected. */
  private selected?: string;
  private leaving?: string;
  private firstTabShown!: () => void;
  private readonly tabsShown = new Promise<void>((done) => (this.firstTabShown = done));
  private readonly watchedTabs = new WeakSet<Element>();
  private readonly tabStopWatch = new MutationObserver(() => this.applyTabStops(this.selected));

  constructor() {
    super();
    effect(() => {
      const text = unreadAnnouncement(this.count(), this.MAX_COUNT);
      if (text && text !== this.saidCount) this.announcer.announce(text, 'unread');
      this.saidCount = text;
    });
  }

  ngOnInit(): void {
    this.onRouteChange().catch(() => undefined);
    // Seen before the card under the link: a tap on a link inside a card follows the link.
    this.host.nativeElement.addEventListener('click', this.followInAppLink, true);
    const link = this.deepLinks.take();
    if (link) void this.openShared(this.sharedLinks.resolve(link)).catch(() => undefined);
    // A link that arrives while the app runs opens the same way.
    this.deepLinks.onLink(
      (arrived) => void this.openShared(this.sharedLinks.resolve(arrived)).catch(() => undefined),
    );
  }

  ngOnDestroy(): void {
    this.host.nativeElement.removeEventListener('click', this.followInAppLink, true);
    this.tabStopWatch.disconnect();
  }

  /** A link in a text to one of the app's own items opens as a shared link would, in the app. */
  private readonly followInAppLink = (event: MouseEvent): void => {
    const link = inAppLinkOf(event, ENV.BASE_URL);
    if (!link) return;
    event.preventDefault();
    event.stopPropagation();
    void this.openShared(this.sharedLinks.resolve(link)).catch(() => undefined);
  };

  /** Opens what a shared link named, on the tab it belongs to, or says it is not there. */
  private async openShared(resolving: Promise<SharedTarget | undefined>): Promise<void> {
    const target = await resolving.catch(() => undefined);
    await this.tabsShown;
    if (!target) {
      const toast = await this.toasts.create({
        message: NOT_AVAILABLE_TEXT,
        duration: 6000,
        position: 'top',
      });
      await toast.present();
      return;
    }
    if (target.tab !== this.selected) this.tabs().select(target.tab);
    const nav = this.navOf(target.tab);
    if (!nav || !target.screen) return;
    switch (target.screen) {
      case 'detail':
        await this.navigation.push(nav, 'detail', target.params);
        break;
      case 'collection':
        await this.navigation.push(nav, 'collection', target.params);
        break;
      case 'item':
        await this.navigation.push(nav, 'sharedItem', target.params);
        break;
    }
  }

  private navOf(tab: Tab): HTMLIonNavElement | null | undefined {
    return this.tabElement(tab)?.querySelector<HTMLIonNavElement>(':scope > ion-nav');
  }

  /**
   * A tab switch fires no page hook of its own: the screens on top of the two tabs get theirs
   * from here, so that a screen reloads when its tab comes back. The first selection and a tap
   * on the selected tab are no switch.
   */
  protected onTabsWillChange(tab: string): void {
    this.leaving = this.selected !== undefined && this.selected !== tab ? this.selected : undefined;
    if (this.leaving === undefined) return;
    void this.dispatch(this.leaving, 'ionViewWillLeave');
    void this.dispatch(tab, 'ionViewWillEnter');
  }

  protected async onTabsDidChange(tab: string): Promise<void> {
    const leaving = this.leaving;
    this.leaving = undefined;
    this.selected = tab;
    this.firstTabShown();
    void this.markTabStops(tab);
    if (leaving === undefined) {
      if (this.selected === tab && !this.firstShown) void this.focusFirstScreen(tab);
      return;
    }
    void this.dispatch(leaving, 'ionViewDidLeave');
    // The app-wide "screen has entered" skips hidden tabs: wait until this one shows.
    const shown = this.tabElement(tab);
    if (shown) await whenShown(shown);
    if (this.selected === tab) await this.dispatch(tab, 'ionViewDidEnter');
  }

  /**
   * The bar is one stop of the Tab key, on the selected tab; the arrows, Home and End move the
   * focus between the tabs, and Enter or Space (handled by the tab button) selects the focused one.
   */
  protected onTabKey(event: KeyboardEvent): void {
    const buttons = this.tabButtons();
    const from = buttons.findIndex((button) => button === event.target);
    if (from < 0) return;
    // The link of a tab has no address: Space would scroll the page before selecting it.
    if (event.key === ' ') event.preventDefault();
    const to = tabAfterKey(event.key, from, buttons.length);
    if (to === undefined) return;
    event.preventDefault();
    tabOf(buttons[to])?.focus();
  }

  /**
   * Only the selected tab is reached with the Tab key; the others by the arrows. A tab button
   * draws its link anew when its selection changes, which drops the mark: it is put back then.
   */
  private async markTabStops(selected: string): Promise<void> {
    for (const button of this.tabButtons()) {
      await button.componentOnReady?.();
      const tab = tabOf(button);
      if (!tab) continue;
      if (!this.watchedTabs.has(tab)) {
        this.watchedTabs.add(tab);
        this.tabStopWatch.observe(tab, { attributes: true, attributeFilter: ['tabindex', 'aria-selected'] });
      }
    }
    for (const panel of this.host.nativeElement.querySelectorAll('ion-tabs ion-tab')) {
      if (this.watchedTabs.has(panel)) continue;
      this.watchedTabs.add(panel);
      this.tabStopWatch.observe(panel, { attributes: true, attributeFilter: ['aria-labelledby'] });
    }
    this.applyTabStops(selected);
  }

  private applyTabStops(selected: string | undefined): void {
    for (const button of this.tabButtons()) {
      const wanted = button.getAttribute('tab') === selected ? '0' : '-1';
      const tab = tabOf(button);
      if (tab && tab.getAttribute('tabindex') !== wanted) tab.setAttribute('tabindex', wanted);
    }
    // A named panel counts as content of its own, outside the landmarks of the screen in it;
    // its screen's heading and title say what it shows.
    for (const panel of this.host.nativeElement.querySelectorAll('ion-tabs ion-tab[aria-labelledby]')) {
      panel.removeAttribute('aria-labelledby');
    }
  }

  private tabButtons(): TabButton[] {
    return [...this.host.nativeElement.querySelectorAll<TabButton>('ion-tab-bar > ion-tab-button')];
  }

  /** The first tab's screen entered while its tab was hidden: the focus goes to it now. */
  private async focusFirstScreen(tab: string): Promise<void> {
    this.firstShown = true;
    const shown = this.tabElement(tab);
    if (shown) await whenShown(shown);
    const view = await this.navOf(tab as Tab)?.getActive();
    if (view?.element) this.screenFocus.shown(view.element);
  }

  private async dispatch(tab: string, event: PageEvent): Promise<void> {
    const nav = this.tabElement(tab)?.querySelector<HTMLIonNavElement>(':scope > ion-nav');
    const view = await nav?.getActive();
    if (view?.element) dispatchPageEvent(view.element, event);
  }

  private tabElement(tab: string): HTMLElement | null {
    return this.host.nativeElement.querySelector<HTMLElement>(`ion-tab[tab="${tab}"]`);
  }
}
