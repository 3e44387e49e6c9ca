import { isWebAddress } from '../../services/cms/web-address';

/**
 * The address a news card opens, or undefined when it opens nothing. Authors also write web pages
 * as "//host/path" and "www.host/path"; both open over https. Every other scheme stays shut: the
 * in-app browser runs with the app's rights, and "javascript:" or "data:" could run script there.
 */
export function articleAddress(address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  const web = address.startsWith('//')
    ? 'https:' + address
    : /^www\./i.test(address)
      ? 'https://' + address
      : address;
  return isWebAddress(web) ? web : undefined;
}
