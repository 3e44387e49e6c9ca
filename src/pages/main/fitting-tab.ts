/** The tabs whose root screens are the top-level collections, by their slugs. */
export const COLLECTION_TABS = ['learn', 'watch', 'connect'] as const;
export type CollectionTab = (typeof COLLECTION_TABS)[number];
export type Tab = 'news' | CollectionTab;

/** What the rule needs of a collection: its slug, its uuid and its members' uuids. */
export interface CollectionNode {
  readonly uuid: string;
  readonly slug: string;
  readonly resources: string;
}

/**
 * The tab under whose top-level collection an item is found, directly or in a collection inside
 * it (the first tab in bar order that holds it); undefined when none holds it.
 */
export function tabHolding(uuid: string, collections: readonly CollectionNode[]): CollectionTab | undefined {
  const byUuid = new Map(collections.map((collection) => [collection.uuid, collection]));
  const members = (collection: CollectionNode) => collection.resources.split(',');
  for (const tab of COLLECTION_TABS) {
    const root = collections.find((collection) => collection.slug === tab);
    if (!root) continue;
    const seen = new Set<string>([root.uuid]);
    const queue = [root];
    for (let next = queue.shift(); next; next = queue.shift()) {
      for (const member of members(next)) {
        if (member === uuid) return tab;
        const nested = byUuid.get(member);
        if (nested && !seen.has(member)) {
          seen.add(member);
          queue.push(nested);
        }
      }
    }
  }
  return undefined;
}

/** Where an item of a type goes when no top-level collection holds it. */
export function defaultTab(type: string): Tab {
  if (type === 'NewsItem') return 'news';
  if (type === 'VideoItem') return 'watch';
  return 'learn';
}
