import { ChangeDetectionStrategy, Component, ElementRef, inject, type OnInit } from '@angular/core';
import {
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
import { NavComponent } from '../../components/nav/nav.component';
import { dispatchPageEvent, type PageEvent } from '../../services/view-entered.service';
import { CollectionPage } from '../collection/collection.page';
import { NewsFeedPage } from '../news-feed/news-feed.page';
import { whenShown } from './tab-shown';

interface TabNav extends HTMLElement {
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
}

/** The four tabs, each with a navigation stack of its own, and the unread badge on News. */
@Component({
  selector: 'page-main',
  imports: [IonBadge, IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs],
  templateUrl: './main.page.html',
  styleUrl: './main.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainPage extends NavComponent implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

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
  /** Outlined on iOS, filled elsewhere, as each platform draws its icons. */
  protected readonly icons = {
    news: { ios: newspaperOutline, md: newspaper },
    learn: { ios: schoolOutline, md: school },
    watch: { ios: videocamOutline, md: videocam },
    connect: { ios: chatbubblesOutline, md: chatbubbles },
  };

  /** The tab shown before the change under way; unset until the first tab has been selected. */
  private selected?: string;
  private leaving?: string;

  ngOnInit(): void {
    this.onRouteChange().catch(() => undefined);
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
    if (leaving === undefined) return;
    void this.dispatch(leaving, 'ionViewDidLeave');
    // The app-wide "screen has entered" skips hidden tabs: wait until this one shows.
    const shown = this.tabElement(tab);
    if (shown) await whenShown(shown);
    if (this.selected === tab) await this.dispatch(tab, 'ionViewDidEnter');
  }

  private async dispatch(tab: string, event: PageEvent): Promise<void> {
    const nav = this.tabElement(tab)?.querySelector<TabNav>(':scope > ion-nav');
    const view = await nav?.getActive();
    if (view?.element) dispatchPageEvent(view.element, event);
  }

  private tabElement(tab: string): HTMLElement | null {
    return this.host.nativeElement.querySelector<HTMLElement>(`ion-tab[tab="${tab}"]`);
  }
}
