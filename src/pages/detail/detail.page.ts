import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { IonCard, IonCardContent, IonCardHeader, IonContent } from '@ionic/angular';
import { Title } from '@angular/platform-browser';
import { HeaderComponent } from '../../components/header/header.component';
import { SaveButtonComponent } from '../../components/save-button/save-button.component';
import type { ResourceItem } from '../../entities/resource-item';
import type { SearchWords } from '../../pipes/highlight';
import { HighlightPipe } from '../../pipes/highlight.pipe';
import { MarkdownPipe } from '../../pipes/markdown.pipe';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import { NetworkStatus } from '../../services/platform/network';
import { StorageService } from '../../services/database/storage.service';
import { isShownScreen } from '../../services/shell/shown-screen';
import { windowTitle } from '../../services/shell/window-title';
import { DetailService } from './detail.service';
import { MediaPlayerComponent, type PlayerControl } from './media-player.component';
import { ReadAloudComponent } from './read-aloud.component';
import { sanitizeType } from './sanitize-type';

export const OFFLINE_TEXT = 'No internet connection.';

/** One learning item in full, with its player; search words from the results highlighted. */
@Component({
  selector: 'page-detail',
  imports: [
    HeaderComponent,
    HighlightPipe,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonContent,
    MarkdownPipe,
    MediaPlayerComponent,
    ReadAloudComponent,
    SaveButtonComponent,
  ],
  providers: [DetailService],
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailPage implements OnInit {
  private readonly detailService = inject(DetailService);
  private readonly ga = inject(GoogleAnalyticsService);
  private readonly storage = inject(StorageService);
  private readonly title = inject(Title);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The local key of the item (its `id`, not its CMS uuid). */
  readonly id = input<string>('');
  /** The words of the search that listed the item, or the empty text. */
  readonly q = input<SearchWords | null | undefined>('');

  protected readonly item = signal<ResourceItem | null>(null);
  protected readonly search = signal<SearchWords>([]);
  /** Read once: an item opened offline keeps its notice until the screen is opened again. */
  protected readonly networkAvailable = inject(NetworkStatus).isOnline();
  protected readonly showSearch = false;
  protected readonly offlineText = OFFLINE_TEXT;

  ngOnInit(): void {
    void this.load().catch(() => undefined);
  }

  /** Articles, answers and transcripts are read aloud; a video's description is not. */
  protected readable(item: ResourceItem): boolean {
    return item.type !== 'VideoItem';
  }

  /** Each time the screen shows again (after Back, or a return to its tab) it retitles the window. */
  ionViewDidEnter(): void {
    this.retitle();
  }

  private retitle(): void {
    const item = this.item();
    if (item && isShownScreen(this.host.nativeElement)) this.title.setTitle(windowTitle(item.title));
  }

  sanitizeType(type: string): string {
    return sanitizeType(type);
  }

  /** Every start of playback, resumes included, is reported. */
  onPlayerReady(player: PlayerControl): void {
    const media = player.getDefaultMedia();
    if (!media) return;
    media.addEventListener('play', () => {
      const item = this.item();
      if (item) void this.ga.trackEvent(item.title, item.type === 'AudioItem' ? 'Listen' : 'Watch');
    });
  }

  private async load(): Promise<void> {
    const id = this.id();
    if (!(await this.storage.sync())) return;
    const item = await this.detailService.getDetail(id);
    if (!item) return;
    this.item.set(item);
    this.retitle();
    void this.ga.trackScreen(item.title);
    const q = this.q();
    if (q && q.length > 0) this.search.set(q);
  }
}
