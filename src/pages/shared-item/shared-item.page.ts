import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular';
import type { CardRecord } from '../../components/card/card-record';
import { RecordCardComponent } from '../../components/card/record-card/record-card.component';
import { HeaderComponent } from '../../components/header/header.component';
import { isShownScreen } from '../../services/shell/shown-screen';
import { windowTitle } from '../../services/shell/window-title';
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

  private readonly windowTitle = inject(Title);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  ngOnInit(): void {
    void this.load().catch(() => undefined);
  }

  ionViewDidEnter(): void {
    this.retitle();
  }

  private retitle(): void {
    const shown = this.record();
    const shows = shown && ('headline' in shown ? shown.headline : shown.title);
    if (shows && isShownScreen(this.host.nativeElement)) this.windowTitle.setTitle(windowTitle(shows));
  }

  private async load(): Promise<void> {
    const id = this.id();
    const shared =
      this.type() === 'NewsItem'
        ? await this.sharedItemService.getNews(id)
        : await this.sharedItemService.getQuestion(id);
    this.record.set(shared);
    this.retitle();
  }
}
