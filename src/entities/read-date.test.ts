/*
 * Pins down which stored texts count as dates and which instant each one means. Two tables, one of
 * readable texts and one of refused ones, drive the tests of `readDate` and are joined to check
 * that `isDateText` gives the same verdict.
 */
import { isDateText, readDate } from './read-date';

/**
 * Offsets are subtracted, so 10:20:30+0530 is 04:50:30 UTC. Fraction digits past the millisecond
 * are cut off, and year 0099 must not turn into 1999.
 */
const READ = [
  { text: null, iso: '1970-01-01T00:00:00.000Z' },
  { text: undefined, iso: '1970-01-01T00:00:00.000Z' },
  { text: '2018-05-11', iso: '2018-05-11T00:00:00.000Z' },
  { text: '2018-05-11T10:20:30.123Z', iso: '2018-05-11T10:20:30.123Z' },
  { text: '2018-05-11T10:20Z', iso: '2018-05-11T10:20:00.000Z' },
  { text: '2018-05-11T10:20:30.1234567Z', iso: '2018-05-11T10:20:30.123Z' },
  { text: '2018-05-11T10:20:30+02:00', iso: '2018-05-11T08:20:30.000Z' },
  { text: '2018-05-11T10:20:30+0530', iso: '2018-05-11T04:50:30.000Z' },
  { text: '2018-05-11T01:00:00-05', iso: '2018-05-11T06:00:00.000Z' },
  { text: '2016-02-29T00:00:00.000Z', iso: '2016-02-29T00:00:00.000Z' },
  { text: '2000-02-29', iso: '2000-02-29T00:00:00.000Z' },
  { text: '0099-01-01', iso: '0099-01-01T00:00:00.000Z' },
];

/**
 * Several have the right shape but fail on range: 1900 is no leap year, hour 24 is refused, and so
 * are offset minutes above 59.
 */
const NOT_DATES = [
  '',
  'yesterday',
  'May 11, 2018',
  '2018-05-11 10:20:30',
  '11/05/2018',
  '2018-13-01',
  '2018-00-10',
  '2018-02-29',
  '1900-02-29',
  '2018-04-31',
  '2018-05-11T24:00:00Z',
  '2018-05-11T10:60Z',
  '2018-05-11T10:20:30+24:00',
  '2018-05-11T10:20:30+02:75',
  '2018-05-11T10:20:30Zulu',
];

describe('readDate', () => {
  it.each(READ)('reads $text as $iso', ({ text, iso }) => {
    expect(readDate(text).toISOString()).toBe(iso);
  });

  it('reads a date-time without zone designator as local time', () => {
    // The expected value is built from local parts, where month 4 is May, so the test holds in
    // whatever zone it runs.
    expect(readDate('2018-05-11T10:20:30.250').getTime()).toBe(
      new Date(2018, 4, 11, 10, 20, 30, 250).getTime(),
    );
  });

  it.each(NOT_DATES)('gives an invalid point in time for %j, which compares with nothing', (text) => {
    const date = readDate(text);
    const other = new Date('2018-05-11T00:00:00Z');
    expect(Number.isNaN(date.getTime())).toBe(true);
    expect([date < other, date > other, date <= other, date >= other]).toEqual([false, false, false, false]);
  });

  // NULL and undefined are filtered out because `isDateText` accepts strings only.
  it.each([
    ...READ.flatMap(({ text }) => (typeof text === 'string' ? [text] : [])),
    '2018-05-11T10:20:30.250',
    ...NOT_DATES,
  ])('and isDateText agree on %j', (text) => {
    expect(isDateText(text)).toBe(!Number.isNaN(readDate(text).getTime()));
  });
});
