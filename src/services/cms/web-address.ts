/**
 * An absolute http or https address. Addresses from the CMS are opened in a browser that runs with
 * the app's rights: any other scheme ("javascript:", "data:") could run script there.
 */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
