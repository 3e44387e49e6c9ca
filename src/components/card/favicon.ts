/** The favicon lookup service's address for a page address, sent whole as the "domain" value. */
export function faviconUrl(serviceUrl: string, address: string | null | undefined): string {
  return serviceUrl + '/s2/favicons?domain=' + encodeURIComponent(address ?? '');
}

/** The host of an address, or the empty text when it is no address. */
export function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}
