import { readNewsFeedViewed } from './news-feed-viewed';

describe('readNewsFeedViewed', () => {
  it.each([
    [null, '1970-01-01T00:00:00.000Z'],
    ['2024-03-05T07:08:09.012Z', '2024-03-05T07:08:09.012Z'],
  ])('%j reads as %s', (stored, moment) => {
    expect(readNewsFeedViewed(stored).toISOString()).toBe(moment);
  });

  it('reads text that is not a date as an invalid date', () => {
    expect(readNewsFeedViewed('yesterday').getTime()).toBeNaN();
  });
});
