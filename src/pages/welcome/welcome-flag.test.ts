import { WELCOME_VIEWED, isWelcomeViewed, markWelcomeViewed, readWelcomeViewed } from './welcome-flag';

/** A window whose storage holds the given entries. */
function windowWith(entries: Record<string, string> = {}) {
  const store = new Map(Object.entries(entries));
  const localStorage = {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => void store.set(key, value),
  } as Storage;
  return { window: { localStorage }, store };
}

/** A window whose storage refuses every access, as a browser with storage blocked does. */
const blocked = {
  get localStorage(): Storage {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  },
};

describe('isWelcomeViewed', () => {
  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    [' true', false],
    ['', false],
    [null, false],
  ])('%j counts as seen: %s', (value, seen) => {
    expect(isWelcomeViewed(value)).toBe(seen);
  });
});

describe('the stored flag', () => {
  it('reads an absent entry as not seen, and writes exactly "true"', () => {
    const { window, store } = windowWith();
    expect(readWelcomeViewed(window)).toBe(false);
    markWelcomeViewed(window);
    expect(store.get(WELCOME_VIEWED)).toBe('true');
    expect(readWelcomeViewed(window)).toBe(true);
  });

  it('overwrites any other text with "true"', () => {
    const { window, store } = windowWith({ [WELCOME_VIEWED]: 'TRUE' });
    expect(readWelcomeViewed(window)).toBe(false);
    markWelcomeViewed(window);
    expect(store.get(WELCOME_VIEWED)).toBe('true');
  });

  it('treats storage that cannot be reached as a first start, and writing to it as done', () => {
    expect(readWelcomeViewed(blocked)).toBe(false);
    expect(() => markWelcomeViewed(blocked)).not.toThrow();
  });
});
