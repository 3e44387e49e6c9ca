import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { ENV } from '../../../environments/environment';
import type { NewsItem } from '../../../entities/news-item';
import type { CardLayout } from '../card-layout';
import { CARD_IMPORTS, CardComponent } from '../card.component';
import { faviconUrl } from '../favicon';
import { postingDay } from '../posting-day';

/** A news article on another site; a tap opens it in the in-app browser. */
@Component({
  selector: 'news-card-mobile',
  imports: CARD_IMPORTS,
  templateUrl: '../card.component.html',
  styleUrl: '../card.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsCardComponent extends CardComponent<NewsItem> {
  protected readonly layout = computed<CardLayout>(() => {
    const { image, postedAsDate, headline, summary, url, source } = this.item();
    return {
      picture: image,
      meta: { postedOn: postingDay(postedAsDate) },
      title: headline,
      text: summary,
      // The whole address, as stored: the lookup service takes it as it is.
      footer: { source: { favicon: faviconUrl(ENV.FAVICON_URL, url), text: source ?? '' } },
      opens: true,
      leavesApp: true,
    };
  });

  protected override open(): void {
    this.openInBrowser(this.item().url);
  }
}
