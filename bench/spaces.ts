import type { GeneratedSpaceOptions } from '../cms/generate-space';
import type { LocalCms } from '../cms/server';
import { DEFAULT_LOCALE } from '../cms/space';

/** The collections "learn", "watch", "connect" and the questions' one, which every space holds. */
const COLLECTIONS = 4;

/**
 * A generated space of `entries` entries, collections included, with a third as many pictures:
 * mostly news, as the real space is, and some of every learning kind.
 */
export function benchSpace(entries: number): GeneratedSpaceOptions {
  const items = Math.max(0, entries - COLLECTIONS);
  const textItems = Math.round(items * 0.1);
  const questionAnswers = Math.round(items * 0.08);
  const videoItems = Math.round(items * 0.07);
  const audioItems = Math.round(items * 0.05);
  return {
    newsItems: items - textItems - questionAnswers - videoItems - audioItems,
    textItems,
    questionAnswers,
    videoItems,
    audioItems,
    assets: Math.round(entries / 3),
    collections: true,
  };
}

/** A space whose news and learning items make `rows` search rows (collections have none). */
export function searchSpace(rows: number): GeneratedSpaceOptions {
  return benchSpace(rows + COLLECTIONS);
}

export const CHANGED_ENTRIES = 50;
export const DELETED_ENTRIES = 10;

/**
 * The same changes on any space of `benchSpace`: the first news items get a new headline, the next
 * ones are deleted. Spaces too small for them get as many as they have news items.
 */
export function applyChanges(
  cms: LocalCms,
  space: GeneratedSpaceOptions,
): { changed: number; deleted: number } {
  const news = space.newsItems ?? 0;
  const changed = Math.min(CHANGED_ENTRIES, news);
  const deleted = Math.min(DELETED_ENTRIES, news - changed);
  for (let n = 1; n <= changed; n++) {
    cms.changeEntry(`news-${n}`, { headline: { [DEFAULT_LOCALE]: `Changed news item ${n}` } });
  }
  for (let n = changed + 1; n <= changed + deleted; n++) cms.deleteEntry(`news-${n}`);
  return { changed, deleted };
}

/**
 * Two words that each stand in the title and summary of one news item only, far apart in the
 * table: the query has to look at every row, and finds a card or two.
 */
export function rareWords(space: GeneratedSpaceOptions): string {
  const news = space.newsItems ?? 0;
  const first = Math.max(1, Math.round(news * 0.4242));
  const second = Math.max(1, Math.round(news * 0.8686));
  return `${first} ${second === first ? first + 1 : second}`;
}
