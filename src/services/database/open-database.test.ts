import { NewsItem } from '../../entities/news-item';
import { MIGRATIONS } from '../../entities/migrations/migrations';
import { MemoryImageStore } from './memory-image-store';
import { engineFrom, openDatabase, type OpenDatabase } from './open-database';
import { openDatabaseFile } from './open-database-file';
import type { SqljsStorageConfig } from './storage-config';
import { WriteQueue } from './write-queue';

const CONFIG: SqljsStorageConfig = {
  type: 'sqljs',
  database: 'velmora',
  location: 'browser',
  autoSave: true,
  logging: [],
  synchronize: false,
  migrationsRun: true,
};

/** Changes are kept only when flushed, so a test sees exactly the flushes it made. */
const NEVER_BY_ITSELF = { delayMs: 3_600_000, maxDelayMs: 3_600_000 };

function news(uuid: string): NewsItem {
  return NewsItem.create({
    uuid,
    headline: uuid,
    summary: 'S',
    postingDate: '2018-06-01',
    url: 'https://a.example/',
  });
}

async function newsUuids(db: OpenDatabase): Promise<string[]> {
  const rows = (await db.dataSource.query(`SELECT "uuid" FROM "news_items" ORDER BY "uuid"`)) as {
    uuid: string;
  }[];
  return rows.map((row) => row.uuid);
}

/** A stored image holding the given news items. */
async function storedWith(uuids: string[]): Promise<MemoryImageStore> {
  const store = new MemoryImageStore();
  const db = await openDatabase(CONFIG, { store });
  for (const uuid of uuids) await news(uuid).save();
  await db.close();
  return store;
}

describe('openDatabase with sql.js', () => {
  it('keeps the image once for a burst of a thousand saves, and again only after further changes', async () => {
    const store = new MemoryImageStore();
    const db = await openDatabase(CONFIG, { store, persistence: NEVER_BY_ITSELF });
    const queue = new WriteQueue();
    await db.flush();
    expect(store.saves).toEqual(['browser']);
    await Promise.all(
      Array.from({ length: 1000 }, (_, index) =>
        queue.run(() => db.dataSource.manager.save(news(`n${String(index).padStart(4, '0')}`))),
      ),
    );
    await db.flush();
    await db.flush();
    expect(store.saves).toEqual(['browser', 'browser']);
    await db.close();

    const reopened = await openDatabase(CONFIG, { store });
    expect(await NewsItem.count()).toBe(1000);
    await reopened.close();
    expect(store.saves).toHaveLength(2);
  });

  it('keeps a migrated new database by itself shortly after opening', async () => {
    const store = new MemoryImageStore();
    const saved = new Promise<void>((resolve) => {
      const save = store.save.bind(store);
      store.save = (key, image) => save(key, image).then(resolve);
    });
    const db = await openDatabase(CONFIG, { store, persistence: { delayMs: 1 } });
    await saved;
    expect(store.saves).toEqual(['browser']);
    await db.close();
  });

  it('keeps what was written when it closes', async () => {
    const store = await storedWith(['a', 'b']);
    const db = await openDatabase(CONFIG, { store });
    expect(await newsUuids(db)).toEqual(['a', 'b']);
    await db.close();
  });

  it.each([
    {
      case: 'is not a database',
      spoil: () => new TextEncoder().encode('<html>not found</html>'.repeat(300)),
    },
    { case: 'is truncated', spoil: (image: Uint8Array) => image.slice(0, Math.floor(image.length / 2)) },
    {
      case: 'has a damaged first page',
      spoil: (image: Uint8Array) => {
        const damaged = image.slice();
        damaged.fill(0xee, 100, 4096);
        return damaged;
      },
    },
  ])('sets aside an image that $case, logs one line and comes up empty and migrated', async ({ spoil }) => {
    const store = await storedWith(['a']);
    const bad = spoil(store.images.get('browser')!);
    store.images.set('browser', bad);
    const log = vi.fn<(line: string) => void>();

    const db = await openDatabase(CONFIG, { store, recover: true, log });
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(
      /^The stored database could not be opened \(.+\); set aside as "browser\.unreadable", starting with an empty one$/,
    );
    expect(store.images.get('browser.unreadable')).toEqual(bad);
    expect(await newsUuids(db)).toEqual([]);
    expect(await db.dataSource.query(`SELECT count(*) AS n FROM "migrations"`)).toEqual([
      { n: MIGRATIONS.length },
    ]);
    await news('fresh').save();
    await db.close();

    const next = await openDatabase(CONFIG, { store, recover: true, log });
    expect(await newsUuids(next)).toEqual(['fresh']);
    expect(log).toHaveBeenCalledTimes(1);
    await next.close();
  });

  it('sets aside an image whose pending migration fails, and starts afresh', async () => {
    const store = new MemoryImageStore();
    const older = await openDatabase(CONFIG, { store, migrations: MIGRATIONS.slice(0, 4) });
    for (const id of [1, 2]) {
      await older.dataSource.query(
        `INSERT INTO "news_items" ("id", "uuid", "headline", "summary", "postingDate", "url") VALUES (?, 'twice', 'H', 'S', '2018-06-01', 'https://a.example/')`,
        [id],
      );
    }
    await older.close();
    const image = store.images.get('browser');
    const log = vi.fn<(line: string) => void>();

    const db = await openDatabase(CONFIG, { store, recover: true, log });
    expect(log.mock.calls).toEqual([[expect.stringContaining('UNIQUE constraint failed')]]);
    expect(store.images.get('browser.unreadable')).toEqual(image);
    expect(await newsUuids(db)).toEqual([]);
    await db.close();
  });

  it('sets aside an image recorded by a newer build, whose schema it does not know, and starts afresh', async () => {
    const store = await storedWith(['a']);
    const newer = await openDatabase(CONFIG, { store });
    // What a later build might do: a column that this one would never fill.
    await newer.dataSource.query(
      `ALTER TABLE "news_items" ADD COLUMN "readingTime" integer NOT NULL DEFAULT 0`,
    );
    await newer.dataSource.query(`INSERT INTO "migrations" ("timestamp", "name") VALUES (?, ?)`, [
      1900000000000,
      'AddingReadingTimeToNewsItem1900000000000',
    ]);
    await newer.close();
    const image = store.images.get('browser');
    const log = vi.fn<(line: string) => void>();

    const db = await openDatabase(CONFIG, { store, recover: true, log });
    expect(log.mock.calls).toEqual([
      [
        'The stored database could not be opened (it was recorded by a newer build: migration AddingReadingTimeToNewsItem1900000000000 is unknown); set aside as "browser.unreadable", starting with an empty one',
      ],
    ]);
    expect(store.images.get('browser.unreadable')).toEqual(image);
    expect(await newsUuids(db)).toEqual([]);
    expect(await db.dataSource.query(`SELECT count(*) AS n FROM "migrations"`)).toEqual([
      { n: MIGRATIONS.length },
    ]);
    await db.close();
  });

  it('refuses an image recorded by a newer build, leaving it as it is, when recovery is not asked for', async () => {
    const store = await storedWith(['a']);
    const newer = await openDatabase(CONFIG, { store });
    await newer.dataSource.query(`INSERT INTO "migrations" ("timestamp", "name") VALUES (?, ?)`, [
      1900000000000,
      'Later1900000000000',
    ]);
    await newer.close();
    const image = store.images.get('browser');

    await expect(openDatabase(CONFIG, { store })).rejects.toThrow(
      'it was recorded by a newer build: migration Later1900000000000 is unknown',
    );
    expect([...store.images]).toEqual([['browser', image]]);
  });

  it('fails without setting anything aside when recovery is not asked for', async () => {
    const store = new MemoryImageStore();
    store.images.set('broken.sqlite', new TextEncoder().encode('x'.repeat(8192)));
    await expect(openDatabaseFile('broken.sqlite', { store })).rejects.toThrow('the image is not a database');
    expect([...store.images.keys()]).toEqual(['broken.sqlite']);
  });

  it('runs on from memory when the store cannot be read, saying so once and leaving the stored image alone', async () => {
    const store = await storedWith(['a']);
    const image = store.images.get('browser');
    const saves = store.saves.length;
    // Private windows: the store refuses to open, though what it holds may be there next time.
    store.load = () => Promise.reject(new Error('storage disabled'));
    const log = vi.fn<(line: string) => void>();

    const db = await openDatabase(CONFIG, { store, recover: true, log, persistence: { delayMs: 1 } });
    await news('in-memory').save();
    expect(await newsUuids(db)).toEqual(['in-memory']);
    await db.flush();
    await db.close();
    expect(log.mock.calls).toEqual([
      ['The stored database could not be read (storage disabled); starting with an empty one in memory only'],
    ]);
    expect(store.saves).toHaveLength(saves);
    expect(store.images.get('browser')).toBe(image);
  });

  it('runs on from memory when the store is full, saying so once and keeping the image it holds', async () => {
    const store = await storedWith(['a']);
    const image = store.images.get('browser');
    const full = vi
      .spyOn(store, 'save')
      .mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const log = vi.fn<(line: string) => void>();

    const db = await openDatabase(CONFIG, { store, recover: true, persistence: { ...NEVER_BY_ITSELF, log } });
    for (const uuid of ['b', 'c']) {
      await news(uuid).save();
      await expect(db.flush()).rejects.toThrow('The quota has been exceeded.');
    }
    expect(await newsUuids(db)).toEqual(['a', 'b', 'c']);
    expect(full).toHaveBeenCalledTimes(2);
    expect(log.mock.calls).toEqual([['Could not keep the database image: The quota has been exceeded.']]);
    expect(store.images.get('browser')).toBe(image);
    await expect(db.close()).rejects.toThrow('The quota has been exceeded.');

    full.mockRestore();
    const next = await openDatabase(CONFIG, { store, recover: true });
    expect(await newsUuids(next)).toEqual(['a']);
    await next.close();
  });
});

describe('engineFrom', () => {
  // The smallest valid module (no imports, no exports), and one that needs an import.
  const EMPTY = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
  const NEEDS_IMPORT = new Uint8Array([
    ...EMPTY,
    // type section: one type () -> ()
    0x01,
    0x04,
    0x01,
    0x60,
    0x00,
    0x00,
    // import section: "env" "f", a function of type 0
    0x02,
    0x09,
    0x01,
    0x03,
    0x65,
    0x6e,
    0x76,
    0x01,
    0x66,
    0x00,
    0x00,
  ]);
  type Glue = NonNullable<Parameters<typeof engineFrom>[1]>;
  /** Stands in for sql.js's start: hands the module over and, like it, waits for the instance. */
  const glue =
    (useInstance: (instance: WebAssembly.Instance) => void): Glue =>
    (config) =>
      new Promise((resolve) => {
        config?.instantiateWasm?.({}, (instance) => {
          useInstance(instance);
          resolve({} as Awaited<ReturnType<Glue>>);
        });
      });

  it('starts the engine on the compiled module', async () => {
    const instances: WebAssembly.Instance[] = [];
    const start = engineFrom(
      await WebAssembly.compile(EMPTY),
      glue((instance) => instances.push(instance)),
    );
    await expect(start({})).resolves.toEqual({});
    expect(instances).toHaveLength(1);
  });

  it.each([
    { case: 'cannot be instantiated', bytes: NEEDS_IMPORT, useInstance: () => undefined },
    {
      case: 'does not fit the glue',
      bytes: EMPTY,
      useInstance: () => {
        throw new TypeError('not the engine');
      },
    },
  ])(
    'fails the start, instead of waiting for ever, with a module that $case',
    async ({ bytes, useInstance }) => {
      const start = engineFrom(await WebAssembly.compile(bytes), glue(useInstance));
      await expect(start({})).rejects.toThrow();
    },
  );
});
