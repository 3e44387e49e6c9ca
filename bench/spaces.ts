import { generateSpace, type GeneratedSpaceOptions } from '../cms/generate-space';
import type { LocalCms } from '../cms/server';
import { DEFAULT_LOCALE, entryLink, makeEntry, type Space } from '../cms/space';

/** The collections "learn", "watch", "connect" and the questions' one, which every space holds. */
const COLLECTIONS = 4;
/** Collections list a handful of cards each, as curated ones do; the rest is found by search. */
const MEMBERS = 12;
const COLLECTION_TIME = '2025-12-31T08:00:00.000Z';

/** A generated space, and how many of each kind it holds. */
export interface BenchSpace {
  readonly counts: GeneratedSpaceOptions;
  readonly space: Space;
}

function ids(prefix: string, total: number | undefined, most: number): string[] {
  return Array.from({ length: Math.min(total ?? 0, most) }, (_, index) => `${prefix}-${index + 1}`);
}

/**
 * A space of `entries` entries, collections included, with a third as many pictures: mostly
 * news, as the real space is, and some of every learning kind. Its collections list a few items
 * each (the generator's own list every item, thousands of cards on one screen).
 */
export function benchSpace(entries: number): BenchSpace {
  const items = Math.max(0, entries - COLLECTIONS);
  const textItems = Math.round(items * 0.1);
  const questionAnswers = Math.round(items * 0.08);
  const videoItems = Math.round(items * 0.07);
  const audioItems = Math.round(items * 0.05);
  const counts: GeneratedSpaceOptions = {
    newsItems: items - textItems - questionAnswers - videoItems - audioItems,
    textItems,
    questionAnswers,
    videoItems,
    audioItems,
    assets: Math.round(entries / 3),
    collections: false,
  };
  const generated = generateSpace(counts);
  const collection = (id: string, slug: string, title: string, members: string[], faq = false) =>
    makeEntry(
      id,
      'collection',
      { title, slug, resources: members.map(entryLink), questionAnswer: faq ? true : undefined },
      { createdAt: COLLECTION_TIME },
    );
  const half = MEMBERS / 2;
  const space: Space = {
    ...generated,
    entries: [
      ...generated.entries,
      collection('collection-faq', 'faq', 'Questions', ids('qa', questionAnswers, MEMBERS), true),
      collection('collection-learn', 'learn', 'Learn', [
        ...ids('text', textItems, MEMBERS),
        'collection-faq',
      ]),
      collection('collection-watch', 'watch', 'Watch', [
        ...ids('video', videoItems, half),
        ...ids('audio', audioItems, half),
      ]),
      collection('collection-connect', 'connect', 'Connect', []),
    ],
  };
  return { counts, space };
}

/** A space whose news and learning items make `rows` search rows (collections have none). */
export function searchSpace(rows: number): BenchSpace {
  return benchSpace(rows + COLLECTIONS);
}

export const CHANGED_ENTRIES = 50;
export const DELETED_ENTRIES = 10;

/**
 * The same changes on any bench space: the first news items get a new headline, the next ones are
 * deleted. Spaces too small for them get as many as they have news items.
 */
export function applyChanges(
  cms: LocalCms,
  counts: GeneratedSpaceOptions,
): { changed: number; deleted: number } {
  const news = counts.newsItems ?? 0;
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
export function rareWords(counts: GeneratedSpaceOptions): string {
  const news = counts.newsItems ?? 0;
  const first = Math.max(1, Math.round(news * 0.4242));
  const second = Math.max(1, Math.round(news * 0.8686));
  return `${first} ${second === first ? first + 1 : second}`;
}
