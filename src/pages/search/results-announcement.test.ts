import { NO_RESULTS_TEXT, resultsAnnouncement } from './results-announcement';

describe('resultsAnnouncement', () => {
  it.each([
    [0, 'genetic', NO_RESULTS_TEXT],
    [0, '', NO_RESULTS_TEXT],
    [1, 'genetic', '1 result for genetic'],
    [10, 'heart valve', '10 results for heart valve'],
  ])('%i results for %j read %j', (count, query, text) => {
    expect(resultsAnnouncement(count, query)).toBe(text);
  });
});
