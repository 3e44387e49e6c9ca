import { newestFirst } from './newest-first';

const at = (name: string, date: string) => ({ name, postedAsDate: new Date(date) });
const names = (records: readonly { name: string }[]) => records.map((record) => record.name);

describe('newestFirst', () => {
  it.each<[string, [string, string][], string[]]>([
    ['nothing', [], []],
    ['one record', [['a', '2020-01-01']], ['a']],
    [
      'newer before older',
      [
        ['old', '2019-01-01T00:00:00.000Z'],
        ['new', '2021-01-01T00:00:00.000Z'],
        ['mid', '2020-01-01T00:00:00.000Z'],
      ],
      ['new', 'mid', 'old'],
    ],
    [
      'equal times keep their order',
      [
        ['first', '2020-05-05T10:00:00.000Z'],
        ['second', '2020-05-05T10:00:00.000Z'],
        ['third', '2020-05-05T10:00:00.000Z'],
      ],
      ['first', 'second', 'third'],
    ],
    [
      'the same instant written with an offset is equal',
      [
        ['utc', '2020-05-05T10:00:00.000Z'],
        ['offset', '2020-05-05T12:00:00.000+02:00'],
      ],
      ['utc', 'offset'],
    ],
    [
      'an invalid date is passed by nothing and passes nothing',
      [
        ['old', '2019-01-01T00:00:00.000Z'],
        ['invalid', 'not a date'],
        ['new', '2021-01-01T00:00:00.000Z'],
      ],
      ['old', 'invalid', 'new'],
    ],
    [
      'records on each side of an invalid date are sorted among themselves',
      [
        ['old', '2019-01-01T00:00:00.000Z'],
        ['new', '2021-01-01T00:00:00.000Z'],
        ['invalid', 'not a date'],
      ],
      ['new', 'old', 'invalid'],
    ],
  ])('%s', (_name, records, expected) => {
    expect(names(newestFirst(records.map(([name, date]) => at(name, date))))).toEqual(expected);
  });

  it('leaves its argument as it was', () => {
    const records = [at('old', '2019-01-01'), at('new', '2021-01-01')];
    newestFirst(records);
    expect(names(records)).toEqual(['old', 'new']);
  });

  it('sorts a long list of valid dates as the ordinary stable sort does', () => {
    const records = Array.from({ length: 500 }, (_, index) =>
      at(`r${index}`, `2020-01-${String(((index * 7) % 28) + 1).padStart(2, '0')}`),
    );
    const expected = [...records].sort((a, b) => b.postedAsDate.getTime() - a.postedAsDate.getTime());
    expect(names(newestFirst(records))).toEqual(names(expected));
  });
});
