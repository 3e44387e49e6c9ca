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
import type { CardRecord } from '../../components/card/card-record';
import { RecordCardComponent } from '../../components/card/record-card/record-card.component';
import { HeaderComponent } from '../../components/header/header.component';
import { SharedItemService } from './shared-item.service';

/**
 * A shared news item or question, on its own card: the card is how the app shows these (a tap
 * on the news card opens the article as everywhere else).
 */
@Component({
  selector: 'page-shared-item',
  imports: [HeaderComponent, IonContent, RecordCardComponent],
  providers: [SharedItemService],
  template: `
    <app-header [title]="title()" [showSearch]="true" [showInfo]="true" />
    <ion-content>
      @if (record(); as record) {
        <record-card [item]="record" />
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

  protected readonly record = signal<CardRecord | null>(null);
  protected readonly title = computed(() => (this.type() === 'NewsItem' ? 'News' : 'Question'));

  ngOnInit(): void {
    void this.load().catch(() => undefined);
  }

  private async load(): Promise<void> {
    const id = this.id();
    const shared =
      this.type() === 'NewsItem'
        ? await this.sharedItemService.getNews(id)
        : await this.sharedItemService.getQuestion(id);
    this.record.set(shared);
  }
}
