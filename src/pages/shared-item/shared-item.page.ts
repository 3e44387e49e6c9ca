import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { IonContent } from '@ionic/angular';
import { NewsCardComponent } from '../../components/card/news-card/news-card.component';
import { QACardComponent } from '../../components/card/qa-card/qa-card.component';
import { HeaderComponent } from '../../components/header/header.component';
import type { NewsItem } from '../../entities/news-item';
import type { ResourceItem } from '../../entities/resource-item';
import { SharedItemService } from './shared-item.service';

/**
 * A shared news item or question, on its own card: the card is how the app shows these (a tap
 * on the news card opens the article as everywhere else).
 */
@Component({
  selector: 'page-shared-item',
  imports: [HeaderComponent, IonContent, NewsCardComponent, QACardComponent],
  providers: [SharedItemService],
  template: `
    <app-header [title]="title()" [showSearch]="true" [showInfo]="true" />
    <ion-content>
      @if (news(); as record) {
        <news-card-mobile [item]="record" />
      } @else if (question(); as record) {
        <qa-card-mobile [item]="record" />
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SharedItemPage implements OnInit {
  private readonly sharedItemService = inject(SharedItemService);

  /** The local key of the record, and its type name. */
  readonly id = input<string>('');
  readonly type = input<string>('');

  protected readonly news = signal<NewsItem | null>(null);
  protected readonly question = signal<ResourceItem | null>(null);
  protected readonly title = computed(() => (this.type() === 'NewsItem' ? 'News' : 'Question'));

  ngOnInit(): void {
    void this.load().catch(() => undefined);
  }

  private async load(): Promise<void> {
    if (this.type() === 'NewsItem') this.news.set(await this.sharedItemService.getNews(this.id()));
    else this.question.set(await this.sharedItemService.getQuestion(this.id()));
  }
}
