import { curatedOrder } from './curated-order';

const records = (...uuids: string[]) => uuids.map((uuid, index) => ({ uuid, from: index }));

describe('curatedOrder', () => {
  it.each<[string, string[], string, string[]]>([
    ['the listed order, whatever the database returned', ['A', 'B', 'C'], 'C,A,B', ['C', 'A', 'B']],
    [
      'learning items and collections interleave',
      ['item1', 'item2', 'col1'],
      'item2,col1,item1',
      ['item2', 'col1', 'item1'],
    ],
    ['a uuid listed twice counts at its first position', ['A', 'B'], 'B,A,B', ['B', 'A']],
    ['listed uuids without a record are skipped', ['A', 'C'], 'C,gone,A', ['C', 'A']],
    ['a record the list does not name goes last', ['X', 'A'], 'A', ['A', 'X']],
    ['an empty list of records', [], 'A,B', []],
    ['ids are not trimmed', ['A', 'B', 'C'], 'C, A,B', ['C', 'B', 'A']],
  ])('%s', (_name, stored, resources, expected) => {
    expect(curatedOrder(records(...stored), resources).map((record) => record.uuid)).toEqual(expected);
  });

  it('keeps records at the same position in the order they came in', () => {
    const twins = [
      { uuid: 'A', from: 'first' },
      { uuid: 'A', from: 'second' },
    ];
    expect(curatedOrder(twins, 'A').map((record) => record.from)).toEqual(['first', 'second']);
  });
});
