import { ageInSeconds, refreshDelaySeconds, timeAgoText } from './time-ago';

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeAgoText', () => {
  it.each([
    [0, 'a few seconds ago'],
    [45, 'a few seconds ago'],
    [46, '1 minute ago'],
    [90, '1 minute ago'],
    [91, '1 minute ago'],
    [119, '1 minute ago'],
    [120, '2 minutes ago'],
    [45 * MINUTE, '45 minutes ago'],
    [46 * MINUTE, '1 hour ago'],
    [90 * MINUTE, '1 hour ago'],
    [119 * MINUTE, '1 hour ago'],
    [120 * MINUTE, '2 hours ago'],
    [3 * HOUR, '3 hours ago'],
    [21 * HOUR, '21 hours ago'],
    [22 * HOUR + 59 * MINUTE, '22 hours ago'],
    [23 * HOUR, '1 day ago'],
    [36 * HOUR, '1 day ago'],
    [47 * HOUR, '1 day ago'],
    [48 * HOUR, '2 days ago'],
    [25 * DAY, '25 days ago'],
    [26 * DAY, '1 month ago'],
    [45 * DAY, '1 month ago'],
    [46 * DAY, '1 month ago'],
    [60 * DAY, '1 month ago'],
    [61 * DAY, '2 months ago'],
    [345 * DAY, '11 months ago'],
    [346 * DAY, '1 year ago'],
    [545 * DAY, '1 year ago'],
    [729 * DAY, '1 year ago'],
    [730 * DAY, '2 years ago'],
    [10000 * DAY, '27 years ago'],
    [NaN, ''],
  ])('%d seconds read "%s"', (seconds, text) => {
    expect(timeAgoText(seconds)).toBe(text);
  });
});

describe('ageInSeconds', () => {
  const now = Date.parse('2024-05-10T21:00:00.000Z');

  it.each([
    { case: 'a date behind', value: new Date('2024-05-10T18:00:00.000Z'), seconds: 3 * HOUR },
    {
      case: 'a date ahead reads as the same age behind',
      value: new Date('2024-05-11T00:00:00.000Z'),
      seconds: 3 * HOUR,
    },
    { case: 'a date text', value: '2024-05-10T20:59:15.000Z', seconds: 45 },
    { case: 'a calendar day counts from 00:00 UTC', value: '2024-05-10', seconds: 21 * HOUR },
    { case: 'half a second rounds up', value: new Date(now - 1500), seconds: 2 },
    { case: 'less than half a second rounds down', value: new Date(now - 1499), seconds: 1 },
    { case: 'a text that is no date', value: 'soon', seconds: NaN },
    { case: 'an invalid date', value: new Date('x'), seconds: NaN },
    { case: 'the empty text', value: '', seconds: NaN },
    { case: 'nothing', value: null, seconds: NaN },
    { case: 'undefined', value: undefined, seconds: NaN },
  ])('$case', ({ value, seconds }) => {
    expect(ageInSeconds(value, now)).toBe(seconds);
  });

  it('reads a date three hours ahead as "3 hours ago"', () => {
    expect(timeAgoText(ageInSeconds(new Date(now + 3 * HOUR * 1000), now))).toBe('3 hours ago');
  });
});

describe('refreshDelaySeconds', () => {
  it.each([
    [NaN, 1],
    [0, 2],
    [59, 2],
    [60, 30],
    [3599, 30],
    [3600, 300],
    [86399, 300],
    [86400, 3600],
    [400 * DAY, 3600],
  ])('an age of %d seconds refreshes after %d seconds', (seconds, delay) => {
    expect(refreshDelaySeconds(seconds)).toBe(delay);
  });
});
