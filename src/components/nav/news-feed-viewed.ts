import { EPOCH, readDate } from '../../entities/read-date';

/** The key-value storage entry that holds the moment of the last news-feed view. */
export const NEWS_FEED_VIEWED = 'NEWS_FEED_VIEWED';

/** The stored moment of the last view; the epoch while nothing is stored. */
export function readNewsFeedViewed(stored: string | null): Date {
  return stored === null ? new Date(EPOCH) : readDate(stored);
}
