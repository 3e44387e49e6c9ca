import { Directive, inject, input } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { ENV } from '../../environments/environment';
import type { SearchWords } from '../../pipes/highlight';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import { InAppBrowserPlugin } from '../../services/platform/in-app-browser';
import { NavigationService } from '../../services/shell/navigation.service';
import { articleAddress } from './article-address';
import type { CardRecord } from './card-record';
import { faviconUrl, hostOf } from './favicon';

const ignore = () => undefined;

/** The app's own favicon, looked up by the host of its web site. */
export const OWN_FAVICON_URL = faviconUrl(ENV.FAVICON_URL, hostOf(ENV.BASE_URL));

/** The source line of the app's own content. */
export const OWN_SOURCE = 'Velmora';

/** What all cards share: their inputs, where a tap leads, and pictures that hide on failure. */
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

  protected readonly ownFavicon = OWN_FAVICON_URL;
  protected readonly ownSource = OWN_SOURCE;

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

  /** A picture that cannot load takes no room. */
  protected hide(event: Event): void {
    (event.target as HTMLElement).style.display = 'none';
  }
}
