/** The app's name, which ends every window title. */
export const APP_NAME = 'Velmora';

/** The window title of a screen: what it shows, then the app's name ("About HCM – Velmora"). */
export function windowTitle(shows: string | null | undefined): string {
  const what = (shows ?? '').replace(/\s+/g, ' ').trim();
  return what ? `${what} \u2013 ${APP_NAME}` : APP_NAME;
}

/** The window title of the search results for a text as typed. */
export function searchResultsTitle(query: string | null | undefined): string {
  const words = (query ?? '').replace(/\s+/g, ' ').trim();
  return windowTitle(words ? `Search results for ${words}` : 'Search results');
}
