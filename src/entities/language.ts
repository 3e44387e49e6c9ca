/** The one locale the app reads and writes; the default of every language parameter. */
export const DEFAULT_LANGUAGE = 'en-US';
