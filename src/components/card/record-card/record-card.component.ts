import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { SearchWords } from '../../../pipes/highlight';
import { AudioCardComponent } from '../audio-card/audio-card.component';
import type { CardRecord } from '../card-record';
import { CollectionCardComponent } from '../collection-card/collection-card.component';
import { NewsCardComponent } from '../news-card/news-card.component';
import { QACardComponent } from '../qa-card/qa-card.component';
import { TextCardComponent } from '../text-card/text-card.component';
import { VideoCardComponent } from '../video-card/video-card.component';

/**
 * The card for a record, chosen by its type; the one place that knows which card shows which
 * kind. A record of a type that no card shows shows nothing.
 */
@Component({
  selector: 'record-card',
  imports: [
    AudioCardComponent,
    CollectionCardComponent,
    NewsCardComponent,
    QACardComponent,
    TextCardComponent,
    VideoCardComponent,
  ],
  template: `
    @let record = item();
    @switch (record.type) {
      @case ('NewsItem') {
        <news-card-mobile [item]="record" [search]="search()" />
      }
      @case ('AudioItem') {
        <audio-card-mobile [item]="record" [search]="search()" />
      }
      @case ('VideoItem') {
        <video-card-mobile [item]="record" [search]="search()" />
      }
      @case ('TextItem') {
        <text-card-mobile [item]="record" [search]="search()" />
      }
      @case ('QuestionAnswerItem') {
        <qa-card-mobile [item]="record" [search]="search()" />
      }
      @case ('CollectionItem') {
        <collection-card-mobile [item]="record" [search]="search()" />
      }
    }
  `,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecordCardComponent {
  readonly item = input.required<CardRecord>();
  /** The words to highlight; only the search results screen gives them. */
  readonly search = input<SearchWords | null | undefined>('');
}
