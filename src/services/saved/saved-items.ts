/** The kinds of record that can be saved: news items and learning items. */
export const SAVEABLE_TYPES = [
  'NewsItem',
  'AudioItem',
  'VideoItem',
  'TextItem',
  'QuestionAnswerItem',
] as const;

export type SaveableType = (typeof SAVEABLE_TYPES)[number];

/**
 * One saved item, as the key-value storage keeps it. It names the CMS entry (never the local key,
 * which a refilled database gives anew) and keeps the title, so that an item the CMS has since
 * deleted can still be named.
 */
export interface SavedItem {
  readonly uuid: string;
  readonly type: SaveableType;
  readonly title: string;
  /** When it was saved, ISO 8601 in UTC. */
  readonly savedAt: string;
}

/** What a saved item is known by. */
export interface SavedKey {
  readonly uuid: string;
  readonly type: string;
}

/** The key-value storage entry that holds the saved items. */
export const SAVED_ITEMS = 'SAVED_ITEMS';

export const isSaveable = (type: string): type is SaveableType =>
  (SAVEABLE_TYPES as readonly string[]).includes(type);

const sameItem = (a: SavedKey, b: SavedKey) => a.uuid === b.uuid && a.type === b.type;

function isSavedItem(value: unknown): value is SavedItem {
  if (typeof value !== 'object' || value === null) return false;
  const { uuid, type, title, savedAt } = value as Record<string, unknown>;
  return (
    typeof uuid === 'string' &&
    uuid !== '' &&
    typeof type === 'string' &&
    isSaveable(type) &&
    typeof title === 'string' &&
    typeof savedAt === 'string' &&
    !Number.isNaN(Date.parse(savedAt))
  );
}

/**
 * The stored list. Text that is not a list reads as nothing saved; entries that do not hold a
 * saved item are passed over, so that one damaged entry does not lose the others.
 */
export function readSavedItems(stored: string | null): SavedItem[] {
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const items: SavedItem[] = [];
  for (const entry of parsed) {
    if (!isSavedItem(entry) || items.some((item) => sameItem(item, entry))) continue;
    const { uuid, type, title, savedAt } = entry;
    items.push({ uuid, type, title, savedAt });
  }
  return items;
}

export function writeSavedItems(items: readonly SavedItem[]): string {
  return JSON.stringify(items);
}

/** The list with the item in it, saved anew if it was there already. */
export function withItem(items: readonly SavedItem[], item: SavedItem): SavedItem[] {
  return [...items.filter((other) => !sameItem(other, item)), item];
}

export function withoutItem(items: readonly SavedItem[], key: SavedKey): SavedItem[] {
  return items.filter((item) => !sameItem(item, key));
}

export function holds(items: readonly SavedItem[], key: SavedKey): boolean {
  return items.some((item) => sameItem(item, key));
}

/** Most recently saved first; the same moment keeps the stored order. */
export function newestSavedFirst(items: readonly SavedItem[]): SavedItem[] {
  return items
    .map((item, at) => ({ item, at, time: Date.parse(item.savedAt) }))
    .sort((a, b) => b.time - a.time || b.at - a.at)
    .map(({ item }) => item);
}
