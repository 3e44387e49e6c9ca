import { tabAfterKey } from './tab-keys';

describe('tabAfterKey', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowDown', 1, 2],
    ['ArrowLeft', 2, 1],
    ['ArrowLeft', 0, 3],
    ['ArrowUp', 0, 3],
    ['Home', 2, 0],
    ['End', 1, 3],
  ])('%s from tab %i of four goes to tab %i', (key, from, to) => {
    expect(tabAfterKey(key, from, 4)).toBe(to);
  });

  it.each(['Tab', 'Enter', ' ', 'a'])('leaves %j to the bar', (key) => {
    expect(tabAfterKey(key, 1, 4)).toBeUndefined();
  });

  it('moves nowhere in an empty bar', () => {
    expect(tabAfterKey('ArrowRight', 0, 0)).toBeUndefined();
  });
});
