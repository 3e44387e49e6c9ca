import { DestroyRef, Directive, inject, signal, type Type } from '@angular/core';
import type { Subscription } from 'rxjs';
import { NewsFeedService, cmsTimestamp } from '../../services/news/news-feed.service';
import { StorageService } from '../../services/database/storage.service';
import { ViewEnteredService } from '../../services/shell/view-entered.service';
import { WindowRefService } from '../../services/shell/window-ref.service';
import { MAX_COUNT, badgeText, newsFeedCount } from './badge-text';
import { NEWS_FEED_VIEWED, readNewsFeedViewed } from './news-feed-viewed';

const ignore = () => undefined;

/**
 * The unread count of the news feed: the news items that the CMS created since the news feed
 * screen last entered, counted again after every screen entry.
 */
@Directive()
export abstract class NavComponent {
  private readonly newsFeed = inject(NewsFeedService);
  private readonly storage = inject(StorageService);
  private readonly views = inject(ViewEnteredService);
  private readonly windowRef = inject(WindowRefService);

  /** The news feed's page class, given by the tabs screen that holds the feed. */
  protected abstract readonly newsFeedPage: Type<unknown>;

  readonly MAX_COUNT = MAX_COUNT;
  /** Unset until the first count after the first synchronisation has completed; at most 10. */
  readonly count = signal<number | undefined>(undefined);

  private subscription?: Subscription;
  private destroyed = false;
  /** Counts started so far: only the latest may set `count`, whichever finishes last. */
  private countsStarted = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.subscription?.unsubscribe();
    });
  }

  lastNewsFeedView(): Date {
    return readNewsFeedViewed(this.windowRef.nativeWindow().localStorage.getItem(NEWS_FEED_VIEWED));
  }

  setLastNewsFeedView(): void {
    this.windowRef.nativeWindow().localStorage.setItem(NEWS_FEED_VIEWED, cmsTimestamp(new Date()));
  }

  /**
   * Counts started in quick succession may finish in any order: the tabs screen's own entry can
   * read the moment before the news feed's entry has stored it, and finish after it.
   */
  async setNewsFeedCount(): Promise<void> {
    const started = ++this.countsStarted;
    const latest = await this.newsFeed.getLatestFeed(this.lastNewsFeedView());
    if (started === this.countsStarted) this.count.set(latest.length);
  }

  /** Listens to every screen entry once the first synchronisation has ended. */
  async onRouteChange(): Promise<void> {
    await this.storage.sync();
    if (this.destroyed || this.subscription) return;
    this.subscription = this.views.entered.subscribe((view) => {
      if (view.component === this.newsFeedPage) {
        try {
          this.setLastNewsFeedView();
        } catch {
          // Without key-value storage the count simply keeps its last value.
        }
      }
      this.setNewsFeedCount().catch(ignore);
    });
  }

  getNewsFeedCount(): number | string {
    return newsFeedCount(this.count() ?? 0, this.MAX_COUNT);
  }

  /** The badge of the News tab: empty, and so hidden, while the count is unset or 0. */
  badge(): string {
    return badgeText(this.count(), this.MAX_COUNT);
  }
}
