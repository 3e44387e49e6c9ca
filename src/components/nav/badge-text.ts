/** The smallest unread count that the News tab shows as "9+" instead of a number. */
export const MAX_COUNT = 10;

/** The unread count as the tab shows it: the number below `MAX_COUNT`, "9+" from there on. */
export function newsFeedCount(count: number, max = MAX_COUNT): number | string {
  return count < max ? count : `${max - 1}+`;
}

/** The text of the News tab's badge; empty (no badge) while the count is unset or 0. */
export function badgeText(count: number | undefined, max = MAX_COUNT): string {
  return count !== undefined && count > 0 ? String(newsFeedCount(count, max)) : '';
}

/** What a screen reader is told when the badge comes to show a new count; empty for no badge. */
export function unreadAnnouncement(count: number | undefined, max = MAX_COUNT): string {
  const text = badgeText(count, max);
  if (!text) return '';
  return `${text} unread news ${text === '1' ? 'item' : 'items'}`;
}
