import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonSpinner } from '@ionic/angular';
import { HeaderComponent } from '../../components/header/header.component';
import { NewsCardComponent } from '../../components/card/news-card/news-card.component';
import type { NewsItem } from '../../entities/news-item';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import { NewsFeedService, type FeedRequest } from '../../services/news/news-feed.service';
import { AppPlatform } from '../../services/platform/app-platform';
import { StorageService } from '../../services/database/storage.service';

/** The part of the infinite-scroll control that the feed uses. */
export interface InfiniteScrollControl {
  complete(): Promise<void> | void;
}

/** The news items, latest posting date first, ten more each time the user reaches the end. */
@Component({
  selector: 'page-news-feed',
  imports: [
    HeaderComponent,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
    NewsCardComponent,
  ],
  templateUrl: './news-feed.page.html',
  styleUrl: './news-feed.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsFeedPage {
  private readonly platform = inject(AppPlatform);
  private readonly title = inject(Title);
  private readonly ga = inject(GoogleAnalyticsService);
  private readonly newsFeed = inject(NewsFeedService);
  private readonly storage = inject(StorageService);

  readonly feed = signal<NewsItem[]>([]);
  page = 0;
  doPage = true;
  readonly limitTo = 10;
  readonly orderBy: FeedRequest['orderBy'] = { field: 'postingDate', direction: 'DESC' };
  readonly syncing = signal(true);
  readonly emptyString = 'No news, check back later.';

  /** Counts the resets, so that a page asked for before the latest one is dropped. */
  private generation = 0;
  /**
   * From an entry's reset until its first page shows from the top. Scroll positions that move
   * meanwhile (the list emptied, a hidden tab's old position restored) can report the end of the
   * list: a further page asked for then would come before, or on top of, the first one.
   */
  private firstPagePending = true;
  private readonly content = viewChild(IonContent);
  private readonly injector = inject(Injector);

  /** Each time the screen is about to show: first display, coming back, and its tab's return. */
  async ionViewWillEnter(): Promise<void> {
    await this.platform.ready();
    this.title.setTitle('Velmora - News Feed');
    this.ga.trackScreen('News Feed').catch(() => undefined);
    this.reset();
    this.onSync().catch(() => undefined);
  }

  async onSync(): Promise<void> {
    const generation = this.generation;
    await this.storage.sync();
    await this.getFeed();
    this.syncing.set(false);
    if (generation !== this.generation) return;
    const content = this.content();
    if (content) await this.startAtTop(content);
    this.firstPagePending = false;
  }

  async getFeed(): Promise<void> {
    const generation = this.generation;
    const items = await this.newsFeed.getNewsFeed({
      limitTo: this.limitTo,
      page: this.page,
      orderBy: this.orderBy,
    });
    if (generation !== this.generation) return;
    this.doPage = items.length > 0;
    this.feed.update((feed) => [...feed, ...items]);
  }

  reset(): void {
    this.generation++;
    this.feed.set([]);
    this.page = 0;
    this.doPage = true;
    this.firstPagePending = true;
  }

  async doInfinite(infiniteScroll: InfiniteScrollControl): Promise<void> {
    if (!this.doPage || this.firstPagePending) {
      await infiniteScroll.complete();
      return;
    }
    this.doPage = false;
    this.page += this.limitTo;
    const generation = this.generation;
    try {
      await this.getFeed();
    } catch {
      // The next scroll to the end asks for the same page again.
      if (generation === this.generation) {
        this.page -= this.limitTo;
        this.doPage = true;
      }
    } finally {
      await infiniteScroll.complete();
    }
  }

  /**
   * Each entry starts at the newest items. A scroller that was hidden (its tab was not shown)
   * gets its old position back from the browser once the new first page is tall enough.
   */
  private async startAtTop(content: IonContent): Promise<void> {
    await new Promise<void>((done) => afterNextRender(() => done(), { injector: this.injector }));
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
  }

  protected onInfinite(event: Event): void {
    void this.doInfinite(event.target as unknown as InfiniteScrollControl);
  }
}
