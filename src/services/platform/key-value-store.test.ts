// @vitest-environment jsdom
import { WebKeyValueStore } from './key-value-store';

describe('WebKeyValueStore', () => {
  beforeEach(() => localStorage.clear());

  it('hands the freshest value to an update, stores what it returns and removes on null', async () => {
    const store = new WebKeyValueStore(window);
    localStorage.setItem('K', 'written by another tab');
    const seen: (string | null)[] = [];
    await store.update('K', (current) => (seen.push(current), `${current} + mine`));
    expect(localStorage.getItem('K')).toBe('written by another tab + mine');
    expect(await store.update('K', () => null)).toBeNull();
    expect(localStorage.getItem('K')).toBeNull();
    expect(seen).toEqual(['written by another tab']);
  });

  it('reads nothing, and refuses to write, when the storage is blocked', async () => {
    const blocked = {
      get localStorage(): Storage {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    } as unknown as Window;
    const store = new WebKeyValueStore(blocked);
    expect(await store.get('K')).toBeNull();
    await expect(store.update('K', () => 'x')).rejects.toThrow();
  });

  it('tells of changes to its key made in other tabs, and of the storage being cleared', () => {
    const store = new WebKeyValueStore(window);
    const heard: string[] = [];
    const stop = store.watch('K', () => heard.push('K'));
    window.dispatchEvent(new StorageEvent('storage', { key: 'OTHER' }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'K' }));
    window.dispatchEvent(new StorageEvent('storage', { key: null }));
    stop();
    window.dispatchEvent(new StorageEvent('storage', { key: 'K' }));
    expect(heard).toEqual(['K', 'K']);
  });
});
