/*
 * Saves, reads and removes news items through a database opened over an in-memory image store, so
 * the schema's own constraints and defaults take part in the results. One database serves the
 * whole suite and is closed at the end, while the table is emptied before each test. Items come
 * from a helper that fills in a complete article and lets a test override single fields; checks on
 * derived values such as the slug work on the unsaved object.
 */
import { MemoryImageStore } from '../services/database/memory-image-store';
import { openDatabaseFile } from '../services/database/open-database-file';
import type { OpenDatabase } from '../services/database/open-database';
import { NewsItem } from './news-item';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Leaves out `language` so that a save falls back on the column default. The overrides are spread
 * last, so an explicit `undefined` or `null` also replaces the prepared value.
 */
function news(fields: Partial<NewsItem> = {}): NewsItem {
  return NewsItem.create({
    uuid: 'news-1',
    headline: 'Living with HCM',
    summary: 'A summary',
    postingDate: '2018-06-01T08:00:00.000Z',
    url: 'https://news.example/hcm',
    createdAt: '2018-06-02T09:30:00.000Z',
    updatedAt: '2018-06-02T09:30:00.000Z',
    ...fields,
  });
}

describe('NewsItem', () => {
  let db: OpenDatabase;
  beforeAll(async () => {
    db = await openDatabaseFile('news.sqlite', { store: new MemoryImageStore() });
  });
  // Without this the second test to save 'news-1' would break the unique index on uuid and
  // language.
  beforeEach(() => NewsItem.clear());
  afterAll(() => db.close());

  it.each([
    { headline: 'Living with HCM', slug: 'Living-with-HCM' },
    { headline: 'Two  spaces', slug: 'Two--spaces' },
    { headline: 'NoSpaces', slug: 'NoSpaces' },
    { headline: ' Edge, case? ', slug: '-Edge,-case?-' },
    { headline: 'Tab\tstays', slug: 'Tab\tstays' },
  ])('derives the slug $slug from $headline', ({ headline, slug }) => {
    expect(news({ headline }).slug).toBe(slug);
  });

  it('derives its type and title', () => {
    const item = news({ headline: 'A headline' });
    expect([item.type, item.title]).toEqual(['NewsItem', 'A headline']);
  });

  it('is saved with a generated UUID key and the default language, and read back', async () => {
    const saved = await news().save();
    expect(saved.id).toMatch(UUID);
    // Reads through a query instead of trusting the saved object, so the values checked are those
    // of the stored row.
    const read = await NewsItem.findOneByOrFail({ uuid: 'news-1' });
    expect(read).toMatchObject({
      id: saved.id,
      language: 'en-US',
      headline: 'Living with HCM',
      source: null,
    });
    expect(read.postedAsDate.toISOString()).toBe('2018-06-01T08:00:00.000Z');
    expect(read.createdAsDate.toISOString()).toBe('2018-06-02T09:30:00.000Z');
  });

  it('keeps its key when saved again with changes', async () => {
    const saved = await news().save();
    saved.headline = 'Changed';
    await saved.save();
    expect(await NewsItem.find()).toEqual([expect.objectContaining({ id: saved.id, headline: 'Changed' })]);
  });

  it('reads NULL dates as the epoch and text that is no date as an invalid date', async () => {
    // The date columns are plain text, so 'soon' is stored without complaint and shows up as
    // invalid when it is read as a date.
    const saved = await news({ createdAt: null, updatedAt: 'soon' }).save();
    const read = await NewsItem.findOneByOrFail({ id: saved.id });
    expect(read.createdAsDate.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(Number.isNaN(read.updatedAsDate.getTime())).toBe(true);
  });

  it('fails to save a second item with the same uuid and language, storing nothing of it', async () => {
    await news({ headline: 'First' }).save();
    await expect(news({ headline: 'Second' }).save()).rejects.toThrow(/UNIQUE/);
    expect(await NewsItem.find()).toEqual([expect.objectContaining({ headline: 'First' })]);
    // The index covers uuid and language together, so 'news-1' in German stands beside the stored
    // 'First', which makes two rows.
    await news({ headline: 'Other language', language: 'de-DE' }).save();
    expect(await NewsItem.count()).toBe(2);
  });

  it('fails to save without a required field, storing nothing', async () => {
    // The `undefined` overrides the helper's address, and the column has neither a default nor
    // permission to be NULL.
    await expect(news({ url: undefined }).save()).rejects.toThrow(/NOT NULL/);
    expect(await NewsItem.count()).toBe(0);
  });

  it('hands its searchable form to the index, keywords never NULL', async () => {
    const saved = await news({ keywords: null }).save();
    expect(saved.toSearch()).toEqual({
      objectId: saved.id,
      objectType: 'NewsItem',
      objectAlias: 'news_items',
      uuid: 'news-1',
      language: 'en-US',
      title: 'Living with HCM',
      body: 'A summary',
      keywords: '',
    });
    // No save is needed here, since the searchable form is built from the object's own fields.
    expect(news({ keywords: 'heart, genes' }).toSearch().keywords).toBe('heart, genes');
  });

  it('is removed by key, its other fields staying readable', async () => {
    const saved = await news().save();
    const removed = await saved.remove();
    // TypeORM takes the key off the removed entity but leaves its other properties.
    expect(removed.headline).toBe('Living with HCM');
    expect(await NewsItem.count()).toBe(0);
  });
});
