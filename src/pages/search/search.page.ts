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
import {
  IonCard,
  IonCardContent,
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  type InfiniteScrollCustomEvent,
} from '@ionic/angular';
import { RecordCardComponent } from '../../components/card/record-card/record-card.component';
import { HeaderComponent } from '../../components/header/header.component';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import type { SearchResult } from '../../services/search/search-query';
import { SearchService } from '../../services/search/search.service';
import { isShownScreen } from '../../services/shell/shown-screen';
import { AFTER_NEXT_PAINT } from '../../services/platform/next-paint';
import { searchResultsTitle } from '../../services/shell/window-title';
import { NO_RESULTS_TEXT, resultsAnnouncement } from './results-announcement';

export { NO_RESULTS_TEXT } from './results-announcement';
export const SEARCH_RESULTS_SCREEN = 'Search Results: ';
/**
 * Cards drawn with the first frame of a visit, about a screenful; the rest of the page follow once
 * that frame is drawn, so that the cards on screen do not wait for the ones below them.
 */
export const FIRST_CARDS = 4;

/** What the infinite-scroll control offers the screen. */
export interface InfiniteScrollControl {
  complete(): Promise<void> | void;
}

/** The stored news and learning items that the typed words find, ten at a time. */
@Component({
  selector: 'page-search',
  imports: [
    HeaderComponent,
    IonCard,
    IonCardContent,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    RecordCardComponent,
  ],
  templateUrl: './search.page.html',
  styles: `
    .search-query {
      margin: 16px 16px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage implements OnInit {
  private readonly ga = inject(GoogleAnalyticsService);
  private readonly searchService = inject(SearchService);
  private readonly title = inject(Title);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly afterNextPaint = inject(AFTER_NEXT_PAINT);

  /** The search text as typed in the header bar, unchanged. */
  readonly q = input<string>('');

  protected readonly results = signal<SearchResult[]>([]);
  /** How many of `results` have their cards drawn. */
  private readonly drawnCount = signal(FIRST_CARDS);
  protected readonly drawn = computed(() => this.results().slice(0, this.drawnCount()));
  protected readonly search = signal<string[] | undefined>(undefined);
  protected readonly noResultsText = NO_RESULTS_TEXT;
  /** The text as typed, shown above the results. */
  protected readonly shownQuery = computed(() => this.q().replace(/\s+/g, ' ').trim());
  /** Said politely once the first page of a visit is there; empty until then. */
  protected readonly announcement = signal('');
  private page = 0;
  private readonly limitTo = 10;
  private doPage = true;
  /** Each entry starts a new visit; a search of an earlier visit appends nothing. */
  private visit = 0;
  /** The last search of this visit: pages are appended in the order they were asked for. */
  private appended: Promise<void> = Promise.resolve();

  /** The search of the first display, begun when the screen was created; its entry starts no other. */
  private firstEntrySearch?: Promise<void>;

  /**
   * The screen is created to be shown at once: its first display searches now, so that the
   * results are drawn with the screen instead of after its transition has begun.
   */
  ngOnInit(): void {
    this.firstEntrySearch = this.startVisit();
  }

  /** Runs on every entry: the first display, each return to it, each return to its tab. */
  ionViewWillEnter(): void {
    const search = this.firstEntrySearch ?? this.startVisit();
    this.firstEntrySearch = undefined;
    // Said on entering, not on creating: a live region that changes as it is added is not heard.
    const visit = this.visit;
    void search.then(() => {
      if (visit === this.visit)
        this.announcement.set(resultsAnnouncement(this.results().length, this.shownQuery()));
    });
  }

  /** A new visit: the list emptied and its first page searched. */
  private startVisit(): Promise<void> {
    this.reset();
    return this.doSearch();
  }

  ionViewDidEnter(): void {
    if (isShownScreen(this.host.nativeElement)) this.title.setTitle(searchResultsTitle(this.q()));
  }

  reset(): void {
    this.visit++;
    this.appended = Promise.resolve();
    this.results.set([]);
    this.drawnCount.set(FIRST_CARDS);
    this.announcement.set('');
    this.page = 0;
    this.doPage = true;
  }

  /** Searches the page at `page` and appends it; a failed search shows nothing new. */
  async doSearch(): Promise<void> {
    const visit = this.visit;
    const previous = this.appended;
    const words = this.searchService.clean(this.q());
    this.search.set(words);
    const found = this.searchService.search({
      title: words,
      body: words,
      keywords: words,
      page: this.page,
      limitTo: this.limitTo,
    });
    const done = Promise.all([found, previous]).then(([records]) => {
      // A newer visit shows its own results; the completed search is reported all the same.
      if (visit === this.visit) {
        this.results.update((shown) => [...shown, ...records]);
        this.drawRest(visit);
      }
      void this.ga.trackScreen(SEARCH_RESULTS_SCREEN + words.join(','));
    });
    // A failed page leaves the next page free to append.
    this.appended = done.catch(() => undefined);
    return this.appended;
  }

  /** The cards of the rest of the results, once those drawn so far are on screen. */
  private drawRest(visit: number): void {
    if (this.results().length <= this.drawnCount()) return;
    this.afterNextPaint(() => {
      if (visit === this.visit) this.drawnCount.set(Number.POSITIVE_INFINITY);
    });
  }

  /** At most one further page per visit, whatever it brings. */
  async doInfinite(infiniteScroll: InfiniteScrollControl): Promise<void> {
    if (this.doPage) {
      this.doPage = false;
      this.page += this.limitTo;
      await this.doSearch();
    }
    await infiniteScroll.complete();
  }

  protected onInfinite(event: InfiniteScrollCustomEvent): void {
    void this.doInfinite(event.target);
  }
}
