/*
 * Exercises resource items against a database opened over an in-memory image store: their
 * searchable form, their dates when the columns are NULL, and the constraints a save must meet.
 * The database is shared by the suite and the table is cleared before each test, so the same uuid
 * can be used again and again.
 */
import { MemoryImageStore } from '../services/database/memory-image-store';
import { openDatabaseFile } from '../services/database/open-database-file';
import type { OpenDatabase } from '../services/database/open-database';
import { ResourceItem } from './resource-item';

/**
 * Names a language explicitly because a save needs one; a test that overrides it with `undefined`
 * gets the database's refusal.
 */
function resource(fields: Partial<ResourceItem> = {}): ResourceItem {
  return ResourceItem.create({
    uuid: 'video-1',
    title: 'What is HCM?',
    description: 'A *short* film.',
    language: 'en-US',
    type: 'VideoItem',
    postingDate: '2018-05-01T10:00:00.000Z',
    createdAt: '2018-05-01T10:00:00.000Z',
    updatedAt: '2018-05-01T10:00:00.000Z',
    ...fields,
  });
}

describe('ResourceItem', () => {
  let db: OpenDatabase;
  beforeAll(async () => {
    db = await openDatabaseFile('resources.sqlite', { store: new MemoryImageStore() });
  });
  beforeEach(() => ResourceItem.clear());
  afterAll(() => db.close());

  // NULL and empty keywords must both come out as an empty string, so the index never receives
  // NULL.
  it.each([
    { keywords: null, expected: '' },
    { keywords: '', expected: '' },
    { keywords: 'genes heart', expected: 'genes heart' },
  ])('gives a searchable form whose keywords are $expected for $keywords', async ({ keywords, expected }) => {
    const saved = await resource({ keywords }).save();
    expect(saved.toSearch()).toEqual({
      objectId: saved.id,
      objectType: 'ResourceItem',
      objectAlias: 'resource_items',
      uuid: 'video-1',
      language: 'en-US',
      title: 'What is HCM?',
      body: 'A *short* film.',
      keywords: expected,
    });
  });

  it('gives an empty searchable body when it has no description', () => {
    expect(resource({ description: null }).toSearch().body).toBe('');
  });

  it('reads a posting date stored before the column existed as the epoch', async () => {
    // Raw SQL bypasses the entity and names no date columns, which leaves all three NULL as in an
    // old row.
    await db.dataSource.query(
      `INSERT INTO "resource_items" ("id", "uuid", "title", "language", "type") VALUES ('3', 'old', 'Old', 'en-US', 'TextItem')`,
    );
    const old = await ResourceItem.findOneByOrFail({ uuid: 'old' });
    expect(
      [old.postedAsDate, old.createdAsDate, old.updatedAsDate].map((date) => date.toISOString()),
    ).toEqual(['1970-01-01T00:00:00.000Z', '1970-01-01T00:00:00.000Z', '1970-01-01T00:00:00.000Z']);
  });

  it('has no default language: saving without one fails', async () => {
    await expect(resource({ language: undefined }).save()).rejects.toThrow(/NOT NULL/);
  });

  it('is one record per uuid and language', async () => {
    await resource().save();
    await resource({ language: 'de-DE' }).save();
    // Repeats the uuid and language of the first save, so it is refused and the count stays at the
    // English and German rows.
    await expect(resource().save()).rejects.toThrow(/UNIQUE/);
    expect(await ResourceItem.count()).toBe(2);
  });
});
