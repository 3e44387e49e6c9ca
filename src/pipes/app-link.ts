import { parseDeepLink, type DeepLink } from '../app/deep-link';

/** What an in-app link names, and the path it is written with. */
export interface AppLink {
  readonly path: string;
  readonly link: DeepLink;
}

/** The path of an address, without its query and fragment. */
const withoutQuery = (address: string) => address.replace(/[?#].*$/s, '');

function pathUnderBase(address: string, baseUrl: string): string | undefined {
  let url: URL;
  let base: URL;
  try {
    url = new URL(address);
    base = new URL(baseUrl);
  } catch {
    return undefined;
  }
  const prefix = base.pathname.replace(/\/+$/, '');
  if (url.origin !== base.origin || !url.pathname.startsWith(prefix + '/')) return undefined;
  return url.pathname.slice(prefix.length);
}

/**
 * The item or collection that a link address names as a shared link of this app would, or
 * undefined for every other address. The app's own addresses are paths ("/detail/TextItem/id",
 * "/learn") or absolute addresses under the site's address; a scheme-relative address ("//host")
 * is another site's.
 */
export function appLink(address: string, baseUrl: string): AppLink | undefined {
  const trimmed = address.trim();
  const path =
    trimmed.startsWith('/') && !trimmed.startsWith('//')
      ? withoutQuery(trimmed)
      : pathUnderBase(trimmed, baseUrl);
  if (path === undefined) return undefined;
  const link = parseDeepLink(path);
  return link && link.kind !== 'unknown' ? { path, link } : undefined;
}
