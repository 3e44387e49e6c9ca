import '@angular/compiler';
import { ageInSeconds, timeAgoText } from '../../pipes/time-ago';
import { postingDay } from './posting-day';

describe('postingDay', () => {
  it.each([
    { case: 'late in the UTC day', date: new Date('2024-05-10T20:00:00.000Z'), day: '2024-05-10' },
    { case: 'early in the UTC day', date: new Date('2024-05-10T00:00:00.000Z'), day: '2024-05-10' },
    {
      case: 'a local offset that crosses midnight',
      date: new Date('2024-05-10T23:30:00-02:00'),
      day: '2024-05-11',
    },
    { case: 'the epoch (a date never stored)', date: new Date(0), day: '1970-01-01' },
    { case: 'an invalid date', date: new Date('not a date'), day: '' },
    { case: 'no date', date: null, day: '' },
  ])('$case', ({ date, day }) => {
    expect(postingDay(date)).toBe(day);
  });

  it('makes a news item posted at 20:00 UTC read "21 hours ago" at 21:00 UTC the same day', () => {
    const seenAt = Date.parse('2024-05-10T21:00:00.000Z');
    const day = postingDay(new Date('2024-05-10T20:00:00.000Z'));
    expect(timeAgoText(ageInSeconds(day, seenAt))).toBe('21 hours ago');
  });
});
