import { TEXT_SIZE_STEPS, readTextSize } from './text-size';

describe('readTextSize', () => {
  it.each(TEXT_SIZE_STEPS.map((step) => [String(step), step]))('reads "%s" as %i %%', (stored, step) => {
    expect(readTextSize(stored)).toBe(step);
  });

  it.each([[null], [''], ['120'], ['250'], ['150 %'], ['1.5'], ['abc']])(
    'reads %j as the normal size',
    (stored) => {
      expect(readTextSize(stored)).toBe(100);
    },
  );
});
