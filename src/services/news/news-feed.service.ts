import { formatDate } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { NewsItem } from '../../entities/news-item';
import { StorageService } from '../database/storage.service';

/** Which page of news items to read, and in which order. Absent or 0 means: no skip, no limit. */
export interface FeedRequest {
  readonly page?: number;
  readonly limitTo?: number;
  readonly orderBy?: { readonly field: keyof NewsItem & string; readonly direction: string };
}

export interface LatestFeedOptions {
  readonly limitTo?: number;
}

const LATEST_LIMIT = 10;

/**
 * A point in time in the CMS's own timestamp form, UTC with milliseconds and a final "Z". Both
 * sides of a comparison in that fixed-width form compare as text exactly as moments do. An
 * invalid date throws.
 */
export function cmsTimestamp(date: Date): string {
  return formatDate(date, "yyyy-MM-dd'T'HH:mm:ss.SSS", 'en-US', 'UTC') + 'Z';
}

/** Reads news items for the feed and for the unread count. */
@Injectable({ providedIn: 'root' })
export class NewsFeedService {
  private readonly storage = inject(StorageService);

  async getNewsFeed(request: FeedRequest = {}): Promise<NewsItem[]> {
    const { NewsItem } = await this.storage.records();
    const { page, limitTo, orderBy } = request;
    return NewsItem.find({
      skip: page || undefined,
      take: limitTo || undefined,
      order: orderBy ? { [orderBy.field]: orderBy.direction === 'DESC' ? 'DESC' : 'ASC' } : undefined,
    });
  }

  /** News items that the CMS created strictly after `since`; rows without `createdAt` never count. */
  async getLatestFeed(since: Date, options: LatestFeedOptions = {}): Promise<NewsItem[]> {
    const { NewsItem } = await this.storage.records();
    const threshold = cmsTimestamp(since);
    return NewsItem.createQueryBuilder('news')
      .where('news.createdAt > :threshold', { threshold })
      .limit(options.limitTo || LATEST_LIMIT)
      .getMany();
  }
}
