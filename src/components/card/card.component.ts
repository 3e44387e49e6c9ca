import { NgTemplateOutlet } from '@angular/common';
import { Directive, computed, inject, input, type Signal } from '@angular/core';
import { IonCard, IonCardContent, IonNav } from '@ionic/angular';
import { ENV } from '../../environments/environment';
import type { SearchWords } from '../../pipes/highlight';
import { HighlightPipe } from '../../pipes/highlight.pipe';
import { NEW_WINDOW_TEXT } from '../../pipes/markdown';
import { MarkdownPipe } from '../../pipes/markdown.pipe';
import { TimeAgoPipe } from '../../pipes/time-ago.pipe';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import { InAppBrowserPlugin } from '../../services/platform/in-app-browser';
import { NavigationService } from '../../services/shell/navigation.service';
import { isSaveable } from '../../services/saved/saved-items';
import { SaveButtonComponent } from '../save-button/save-button.component';
import { ShareButtonComponent } from '../share-button/share-button.component';
import { articleAddress } from './article-address';
import type { CardLayout } from './card-layout';
import type { CardRecord } from './card-record';
import { faviconUrl, hostOf } from './favicon';

const ignore = () => undefined;

/** The app's own favicon, looked up by the host of its web site. */
export const OWN_FAVICON_URL = faviconUrl(ENV.FAVICON_URL, hostOf(ENV.BASE_URL));

/** The source line of the app's own content. */
export const OWN_SOURCE = 'Velmora';

/** What the shared card template uses; every kind of card imports it with that template. */
export const CARD_IMPORTS = [
  IonCard,
  IonCardContent,
  NgTemplateOutlet,
  HighlightPipe,
  MarkdownPipe,
  TimeAgoPipe,
  SaveButtonComponent,
  ShareButtonComponent,
];

/** Numbers the cards, for the ids of their notes. */
let cards = 0;

/**
 * What all cards share: their inputs, their template and where a tap leads (a picture that fails
 * to load is hidden by the app's one listener). A kind of card gives its layout and, where a tap
 * leads elsewhere, `open`.
 */
@Directive()
export abstract class CardComponent<T extends CardRecord = CardRecord> {
  readonly item = input.required<T>();
  /** Screens other than search give no words; a card then holds the empty text. */
  readonly search = input<SearchWords, SearchWords | null | undefined>('', {
    transform: (words) => words ?? '',
  });

  private readonly analytics = inject(GoogleAnalyticsService);
  private readonly browser = inject(InAppBrowserPlugin);
  private readonly nav = inject(IonNav);
  private readonly navigation = inject(NavigationService);

  /** The app's own source line, for the kinds of card that show it. */
  protected readonly ownSource = { favicon: OWN_FAVICON_URL, text: OWN_SOURCE };
  /** Ties a card that leaves the app to the note that says so. */
  protected readonly newWindowText = NEW_WINDOW_TEXT;
  protected readonly newWindowId = `card-new-window-${++cards}`;

  protected abstract readonly layout: Signal<CardLayout>;

  /** News, learning items and questions can be saved; collections cannot. */
  protected readonly saveable = computed(() => isSaveable(this.item().type));

  /** A tap on the picture or the body of a card whose layout opens it. */
  protected open(): void {
    void this.navigateTo(this.item());
  }

  /**
   * A collection opens the collection screen, anything else the detail screen, on the stack that
   * holds this card.
   */
  async navigateTo(item: CardRecord): Promise<void> {
    try {
      if (item.type === 'CollectionItem') {
        await this.navigation.push(this.nav, 'collection', { slug: item.slug });
      } else {
        await this.navigation.push(this.nav, 'detail', { id: item.id, q: this.search() });
      }
    } catch {
      // A screen that cannot be opened leaves the user where they are.
    }
  }

  /**
   * Opens an address in the in-app browser; a news article's opening is reported first. Only web
   * addresses: the browser runs with the app's rights.
   */
  openInBrowser(url: string | null | undefined): void {
    const address = articleAddress(url);
    if (address === undefined) return;
    const item = this.item();
    if (item.type === 'NewsItem') this.analytics.trackEvent('News item: ' + item.title, 'View').catch(ignore);
    this.browser.open(address);
  }
}
