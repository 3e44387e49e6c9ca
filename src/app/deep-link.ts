/** What an address of the site names: a shared item, a collection, or nothing of the app's. */
export type DeepLink =
  | { readonly kind: 'item'; readonly type: SharedItemType; readonly uuid: string }
  | { readonly kind: 'collection'; readonly slug: string }
  | { readonly kind: 'unknown'; readonly path: string };

/** The record types whose shared links name them as `/detail/{type}/{uuid}`. */
export const SHARED_ITEM_TYPES = [
  'AudioItem',
  'VideoItem',
  'TextItem',
  'QuestionAnswerItem',
  'NewsItem',
] as const;
export type SharedItemType = (typeof SHARED_ITEM_TYPES)[number];

const isSharedType = (type: string): type is SharedItemType =>
  (SHARED_ITEM_TYPES as readonly string[]).includes(type);

function decode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * Reads the path of the address the site was opened at. The site root and the host page itself
 * name nothing (undefined): the app starts as usual.
 */
export function parseDeepLink(pathname: string): DeepLink | undefined {
  const segments = pathname.split('/').filter((segment) => segment !== '');
  if (segments.length === 0 || (segments.length === 1 && segments[0] === 'index.html')) return undefined;
  const decoded = segments.map(decode);
  const [first, second, third] = decoded;
  if (decoded.some((segment) => segment === undefined || segment === ''))
    return { kind: 'unknown', path: pathname };
  if (
    first === 'detail' &&
    segments.length === 3 &&
    second !== undefined &&
    third !== undefined &&
    isSharedType(second)
  ) {
    return { kind: 'item', type: second, uuid: third };
  }
  if (segments.length === 1 && first !== undefined && first !== 'detail')
    return { kind: 'collection', slug: first };
  return { kind: 'unknown', path: pathname };
}
