import '@angular/compiler';
import { Injector } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import {
  SAVED_ITEMS,
  newestSavedFirst,
  readSavedItems,
  withItem,
  withoutItem,
  writeSavedItems,
  type SavedItem,
} from './saved-items';
import { SavedItemsService } from './saved-items.service';

const item = (uuid: string, savedAt: string, type: SavedItem['type'] = 'TextItem'): SavedItem => ({
  uuid,
  type,
  title: `Title ${uuid}`,
  savedAt,
});

describe('the stored list of saved items', () => {
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{not json'],
    ['JSON that is not a list', '{"uuid":"a"}'],
    ['an empty list', '[]'],
  ])('reads %s as nothing saved', (_case, stored) => {
    expect(readSavedItems(stored)).toEqual([]);
  });

  it('passes over damaged entries, unknown types and repeats, and keeps the rest', () => {
    const good = item('a', '2026-06-01T08:00:00.000Z');
    const stored = JSON.stringify([
      good,
      { ...good, uuid: 'b', type: 'CollectionItem' },
      { ...good, uuid: 'c', savedAt: 'yesterday' },
      { uuid: 'd', type: 'NewsItem' },
      null,
      'e',
      { ...good, title: 'Again' },
      { ...good, uuid: 'f', type: 'NewsItem', extra: 'dropped' },
    ]);
    expect(readSavedItems(stored)).toEqual([good, { ...good, uuid: 'f', type: 'NewsItem' }]);
  });

  it('tells items apart by CMS identifier and type together', () => {
    const text = item('same', '2026-06-01T08:00:00.000Z', 'TextItem');
    const news = item('same', '2026-06-01T09:00:00.000Z', 'NewsItem');
    const both = withItem(withItem([], text), news);
    expect(both).toEqual([text, news]);
    expect(withoutItem(both, { uuid: 'same', type: 'NewsItem' })).toEqual([text]);
    expect(readSavedItems(writeSavedItems(both))).toEqual(both);
  });

  it('lists the most recently saved first; saving again moves an item to the top', () => {
    const a = item('a', '2026-06-01T08:00:00.000Z');
    const b = item('b', '2026-06-02T08:00:00.000Z');
    const c = item('c', '2026-05-01T08:00:00.000Z');
    expect(newestSavedFirst([a, b, c]).map((saved) => saved.uuid)).toEqual(['b', 'a', 'c']);
    const again = withItem([a, b, c], { ...c, savedAt: '2026-06-03T08:00:00.000Z' });
    expect(newestSavedFirst(again).map((saved) => saved.uuid)).toEqual(['c', 'b', 'a']);
  });
});

/** One site's storage, shared by the tabs made from it; a write tells the other tabs. */
function sharedStorage() {
  const values = new Map<string, string>();
  const tabs: { watchers: Map<string, (() => void)[]> }[] = [];
  return {
    values,
    tab(): KeyValueStore {
      const own = { watchers: new Map<string, (() => void)[]>() };
      tabs.push(own);
      const store: KeyValueStore = {
        get: async (key) => values.get(key) ?? null,
        update: async (key, change) => {
          const next = change(values.get(key) ?? null);
          if (next === null) values.delete(key);
          else values.set(key, next);
          // Other tabs hear of it later, as browsers deliver storage events.
          for (const other of tabs) {
            if (other !== own) setTimeout(() => other.watchers.get(key)?.forEach((changed) => changed()));
          }
          return next;
        },
        watch: (key, changed) => {
          own.watchers.set(key, [...(own.watchers.get(key) ?? []), changed]);
          return () => undefined;
        },
      };
      return store;
    },
  };
}

function openTab(store: KeyValueStore): SavedItemsService {
  return Injector.create({
    providers: [{ provide: KeyValueStore, useValue: store }, SavedItemsService],
  }).get(SavedItemsService);
}

const record = (uuid: string, type = 'TextItem') => ({ uuid, type, title: `Title ${uuid}` });
const uuids = (service: SavedItemsService) => service.saved().map((saved) => saved.uuid);

describe('SavedItemsService', () => {
  it('saves and unsaves with the time of saving, and reads what an earlier launch saved', async () => {
    const storage = sharedStorage();
    const first = openTab(storage.tab());
    await first.loaded;
    await first.toggle(record('a'), new Date('2026-06-01T08:00:00.000Z'));
    await first.toggle(record('b', 'NewsItem'), new Date('2026-06-02T08:00:00.000Z'));
    expect(first.isSaved({ uuid: 'b', type: 'NewsItem' })).toBe(true);
    expect(first.isSaved({ uuid: 'b', type: 'TextItem' })).toBe(false);

    const later = openTab(storage.tab());
    await later.loaded;
    expect(later.saved()).toEqual([
      { uuid: 'b', type: 'NewsItem', title: 'Title b', savedAt: '2026-06-02T08:00:00.000Z' },
      { uuid: 'a', type: 'TextItem', title: 'Title a', savedAt: '2026-06-01T08:00:00.000Z' },
    ]);
    await later.toggle(record('a'));
    expect(uuids(later)).toEqual(['b']);
    expect(JSON.parse(storage.values.get(SAVED_ITEMS)!)).toHaveLength(1);
  });

  it('loses no write of a second tab that has not yet heard of the first one', async () => {
    const storage = sharedStorage();
    const one = openTab(storage.tab());
    const two = openTab(storage.tab());
    await Promise.all([one.loaded, two.loaded]);
    await one.save(record('a'), new Date('2026-06-01T08:00:00.000Z'));
    // The second tab still shows the list without "a" when it saves "b".
    expect(uuids(two)).toEqual([]);
    await two.save(record('b'), new Date('2026-06-01T09:00:00.000Z'));
    expect(uuids(two)).toEqual(['b', 'a']);
    await one.remove(record('b'));
    expect(uuids(one)).toEqual(['a']);
    await vi.waitFor(() => expect(uuids(two)).toEqual(['a']));
  });

  it('saves nothing of a kind that cannot be saved', async () => {
    const storage = sharedStorage();
    const tab = openTab(storage.tab());
    await tab.save(record('c', 'CollectionItem'));
    expect(tab.saved()).toEqual([]);
    expect(storage.values.has(SAVED_ITEMS)).toBe(false);
  });
});
