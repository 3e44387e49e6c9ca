import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonCard, IonCardContent } from '@ionic/angular';
import { ENV } from '../../../environments/environment';
import { HighlightPipe } from '../../../pipes/highlight.pipe';
import { MarkdownPipe } from '../../../pipes/markdown.pipe';
import { TimeAgoPipe } from '../../../pipes/time-ago.pipe';
import { ShareButtonComponent } from '../../share-button/share-button.component';
import { CardComponent } from '../card.component';
import type { NewsItem } from '../../../entities/news-item';
import { faviconUrl } from '../favicon';
import { postingDay } from '../posting-day';

/** A news article on another site; a tap opens it in the in-app browser. */
@Component({
  selector: 'news-card-mobile',
  imports: [IonCard, IonCardContent, HighlightPipe, MarkdownPipe, TimeAgoPipe, ShareButtonComponent],
  templateUrl: './news-card.component.html',
  styleUrl: '../card.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsCardComponent extends CardComponent<NewsItem> {
  protected readonly postingDay = computed(() => postingDay(this.item().postedAsDate));
  protected readonly favicon = computed(() => faviconUrl(ENV.FAVICON_URL, this.item().url));
}
