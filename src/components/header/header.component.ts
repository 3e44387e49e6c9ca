import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  booleanAttribute,
  computed,
  inject,
  input,
  signal,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonSearchbar, IonToolbar } from '@ionic/angular';
import type { SearchbarCustomEvent } from '@ionic/angular';
import type { NavComponent } from '@ionic/core';
import { arrowBack, bookmarksOutline, informationCircleOutline } from 'ionicons/icons';
import { AnimationService, toNavOptions } from '../../services/shell/animation.service';
import { BackNavigationService } from '../../services/shell/back-navigation.service';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import { NavigationService } from '../../services/shell/navigation.service';
import { pushInPlaceOfSame, type HeaderStack } from './header-stack';

const ignore = () => undefined;

/** The search text of one header, bound to its search field. */
export interface HeaderQuery {
  search?: string;
}

/**
 * The title bar of a screen: back control, title, information button and, under the bar, the
 * search field that opens the search results. Each screen has its own header and search text.
 */
@Component({
  selector: 'app-header',
  imports: [IonButton, IonButtons, IonHeader, IonIcon, IonSearchbar, IonToolbar],
  templateUrl: './header.component.html',
  styleUrl: './header.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent implements OnInit, OnDestroy {
  readonly title = input<string>('');
  readonly showSearch = input(true, { transform: booleanAttribute });
  readonly showInfo = input(true, { transform: booleanAttribute });
  /** The "Saved" button; unless a screen says otherwise, it stands where the information button does. */
  readonly showSaved = input<boolean | undefined>(undefined);
  /** False where the screen's own heading is in its content (the detail screen's item title). */
  readonly titleIsHeading = input(true, { transform: booleanAttribute });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly ga = inject(GoogleAnalyticsService);
  private readonly animation = inject(AnimationService);
  private readonly navigation = inject(NavigationService);
  private readonly backNavigation = inject(BackNavigationService);

  readonly query: HeaderQuery = {};

  /** Whether a screen lies below this one in its stack, so that there is somewhere to go back to. */
  protected readonly canGoBack = signal(false);
  protected readonly icons = { arrowBack, bookmarksOutline, informationCircleOutline };
  protected readonly savedShown = computed(() => this.showSaved() ?? this.showInfo());

  private readonly refresh = () => void this.refreshBack();
  private listening?: { nav: HTMLIonNavElement; page: HTMLElement };

  ngOnInit(): void {
    const page = this.pageElement();
    const nav = page?.parentElement as HTMLIonNavElement | null | undefined;
    if (!page || !nav) return;
    // The stack changes with every push, pop and removal; a screen being pushed is counted in
    // it by the time it is about to enter.
    nav.addEventListener('ionNavDidChange', this.refresh);
    page.addEventListener('ionViewWillEnter', this.refresh);
    this.listening = { nav, page };
    this.refresh();
  }

  ngOnDestroy(): void {
    this.listening?.nav.removeEventListener('ionNavDidChange', this.refresh);
    this.listening?.page.removeEventListener('ionViewWillEnter', this.refresh);
  }

  /** The results screen's code is fetched while the words are being typed, not after Enter. */
  protected onFocus(): void {
    this.navigation.screen('search').catch(ignore);
  }

  protected onInput(event: Event): void {
    this.query.search = (event as SearchbarCustomEvent).detail.value ?? '';
  }

  /** Opens the results for the search text as typed; results opened from results replace them. */
  async onSubmit(): Promise<void> {
    const q = this.query.search ?? '';
    this.ga.trackEvent(q, 'Search').catch(ignore);
    await this.openInPlaceOfSame(await this.navigation.screen('search'), { q });
  }

  goBack(): void {
    const nav = this.navElement();
    if (nav) this.backNavigation.back(nav);
  }

  /** Opens the info screen on top of this one; never two info screens in a row. */
  async infoPage(): Promise<void> {
    await this.openInPlaceOfSame(await this.navigation.screen('info'), {});
  }

  /** Opens the saved items on top of this screen; never two of them in a row. */
  async savedPage(): Promise<void> {
    await this.openInPlaceOfSame(await this.navigation.screen('saved'), {});
  }

  private async openInPlaceOfSame(page: unknown, params: Record<string, unknown>): Promise<void> {
    const nav = this.navElement();
    if (!nav) return;
    const stack: HeaderStack = {
      length: () => nav.getLength(),
      top: async () => (await nav.getActive())?.component,
      push: (component, props, options) => nav.push(component as NavComponent, props, options),
      removeIndex: (index) => nav.removeIndex(index),
    };
    await pushInPlaceOfSame(stack, page, params, toNavOptions(this.animation.forwardAnimation));
  }

  private async refreshBack(): Promise<void> {
    const page = this.listening?.page;
    const nav = this.listening?.nav;
    if (!page || !nav) return;
    const length = await nav.getLength();
    for (let index = 0; index < length; index++) {
      const view = await nav.getByIndex(index);
      if (view?.element === page) {
        this.canGoBack.set(index > 0);
        return;
      }
    }
  }

  private navElement(): HTMLIonNavElement | undefined {
    return this.pageElement()?.parentElement as HTMLIonNavElement | undefined;
  }

  /** The screen that holds this header: the element that its navigation stack holds. */
  private pageElement(): HTMLElement | undefined {
    let element: HTMLElement | null = this.host.nativeElement;
    while (element && element.parentElement?.tagName !== 'ION-NAV') element = element.parentElement;
    return element ?? undefined;
  }
}
