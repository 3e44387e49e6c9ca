/** Shown, and said, when a search finds nothing. */
export const NO_RESULTS_TEXT = 'No results found.';

/** What a screen reader is told when the results of a search are there. */
export function resultsAnnouncement(count: number, query: string): string {
  if (count === 0) return NO_RESULTS_TEXT;
  return `${count} ${count === 1 ? 'result' : 'results'} for ${query}`;
}
