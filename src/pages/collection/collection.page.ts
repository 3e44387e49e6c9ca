import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonCard, IonCardHeader, IonCardTitle, IonContent, IonItem, IonLabel, IonList } from '@ionic/angular';
import { RecordCardComponent } from '../../components/card/record-card/record-card.component';
import { HeaderComponent } from '../../components/header/header.component';
import type { CollectionItem } from '../../entities/collection-item';
import type { ResourceItem } from '../../entities/resource-item';
import { MarkdownPipe } from '../../pipes/markdown.pipe';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import { StorageService } from '../../services/database/storage.service';
import { isShownScreen } from '../../services/shell/shown-screen';
import { windowTitle } from '../../services/shell/window-title';
import { WindowRefService } from '../../services/shell/window-ref.service';
import { hiddenTabOf, whenTabShownOrIdle } from '../main/tab-shown';
import { CollectionService } from './collection.service';
import { curatedOrder } from './curated-order';

/** A member of the shown collection; `expanded` lives only on this screen's own copies. */
export type CollectionMember = (ResourceItem | CollectionItem) & { expanded?: boolean };

/** One curated collection: its members in the authors' order, as cards or as questions. */
@Component({
  selector: 'page-collection',
  imports: [
    HeaderComponent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    MarkdownPipe,
    RecordCardComponent,
  ],
  providers: [CollectionService],
  templateUrl: './collection.page.html',
  styleUrl: './collection.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CollectionPage implements OnInit {
  private readonly collectionService = inject(CollectionService);
  private readonly ga = inject(GoogleAnalyticsService);
  private readonly storage = inject(StorageService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly windowTitle = inject(Title);
  private readonly windowRef = inject(WindowRefService);

  readonly slug = input<string>('');

  protected readonly collection = signal<CollectionItem | undefined>(undefined);
  protected readonly resources = signal<CollectionMember[] | undefined>(undefined);
  /** The header picture's alternative text: its asset's title. */
  protected readonly imageText = signal('');
  /** True while this is the active screen: only then does it carry its header bar. */
  private readonly search = signal(true);

  ngOnInit(): void {
    void this.load().catch(() => undefined);
  }

  /** Runs when the screen is about to be shown: on entering, on coming back, on its tab's return. */
  ionViewWillEnter(): void {
    this.search.set(true);
  }

  /** Shown again (after Back, or on its tab's return): the window takes its title again. */
  ionViewDidEnter(): void {
    this.retitle();
  }

  /** The header bar goes with it, so the search field is empty when the screen shows again. */
  ionViewWillLeave(): void {
    this.search.set(false);
  }

  showSearch(): boolean {
    return this.search();
  }

  toggleExpanded(record: CollectionMember): void {
    record.expanded = !record.expanded;
    // The flag lives on the record, not in a signal: hand the list out anew so that it redraws.
    this.resources.update((list) => (list ? [...list] : list));
    if (record.expanded) void this.ga.trackEvent(record.title, 'View');
  }

  private async load(): Promise<void> {
    const slug = this.slug();
    if (!(await this.storage.sync())) return;
    // In a tab that is not shown, the cards of the tab on screen come first.
    const screen = this.host.nativeElement;
    if (hiddenTabOf(screen)) await whenTabShownOrIdle(screen, this.windowRef.nativeWindow());
    const collection = await this.collectionService.getCollection(slug);
    if (!collection) return;
    this.collection.set(collection);
    this.retitle();
    if (collection.image) void this.describePicture(collection.image);
    collection
      .getResources()
      .then((records) => this.resources.set(curatedOrder(records, collection.resources)))
      .catch(() => undefined);
    void this.ga.trackScreen(collection.title);
  }

  /** A picture whose asset is not found (or cannot be read) stays without a description. */
  private async describePicture(url: string): Promise<void> {
    try {
      this.imageText.set(await this.collectionService.pictureText(url));
    } catch {
      // The picture shows all the same.
    }
  }

  /** The window is titled by the screen that shows, not by those of hidden tabs or below it. */
  private retitle(): void {
    const collection = this.collection();
    if (collection && this.search() && isShownScreen(this.host.nativeElement)) {
      this.windowTitle.setTitle(windowTitle(collection.title));
    }
  }
}
