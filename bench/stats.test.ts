import { pairedDifference, summarise } from './stats';

describe('summarise', () => {
  it.each([
    { runs: [5], median: 5, min: 5, max: 5 },
    { runs: [3, 1, 2], median: 2, min: 1, max: 3 },
    { runs: [4, 1, 3, 2], median: 2.5, min: 1, max: 4 },
    { runs: [10, 10, 11, 300, 9], median: 10, min: 9, max: 300 },
  ])('of $runs: median $median, from $min to $max', ({ runs, median, min, max }) => {
    expect(summarise(runs)).toEqual({ median, min, max, runs });
  });

  it('keeps the runs in the order they were made', () => {
    expect(summarise([3, 1, 2]).runs).toEqual([3, 1, 2]);
  });

  it.each([[[]], [[1, Number.NaN]], [[Number.POSITIVE_INFINITY]]])('refuses %j', (runs) => {
    expect(() => summarise(runs)).toThrow();
  });
});

describe('pairedDifference', () => {
  it('summarises the differences run by run, not the difference of the medians', () => {
    expect(pairedDifference([100, 300, 200], [90, 100, 180])).toMatchObject({
      median: 20,
      min: 10,
      max: 200,
    });
  });

  it('refuses series of different lengths', () => {
    expect(() => pairedDifference([1, 2], [1])).toThrow('paired');
  });
});
