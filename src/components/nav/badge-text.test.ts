import { unreadAnnouncement, MAX_COUNT, badgeText, newsFeedCount } from './badge-text';

describe('badgeText', () => {
  it.each([
    [undefined, ''],
    [0, ''],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
  ])('count %s shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('newsFeedCount', () => {
  it.each([
    [1, 1],
    [9, 9],
    [MAX_COUNT, '9+'],
  ])('count %s gives %j', (count, shown) => {
    expect(newsFeedCount(count)).toBe(shown);
  });
});

describe('unreadAnnouncement', () => {
  it.each([
    [undefined, ''],
    [0, ''],
    [1, '1 unread news item'],
    [4, '4 unread news items'],
    [10, '9+ unread news items'],
  ])('a count of %s is said as %j', (count, text) => {
    expect(unreadAnnouncement(count)).toBe(text);
  });
});
