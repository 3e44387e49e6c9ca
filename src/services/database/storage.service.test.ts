import '@angular/compiler';
import { Injector } from '@angular/core';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { NewsItem } from '../../entities/news-item';
import { ApplicationContext } from '../shell/application-context';
import { DATABASE_IMAGE_STORE } from './image-store';
import { MemoryImageStore } from './memory-image-store';
import { AppPlatform, type PlatformName } from '../platform/app-platform';
import { SearchService } from '../search/search.service';
import { DATABASE_ACCESS } from './database-access';
import { DatabaseService } from './database.service';
import { StorageService } from './storage.service';

class FakePlatform extends AppPlatform {
  private readyNow!: () => void;
  private readonly readyPromise = new Promise<string>((resolve) => (this.readyNow = () => resolve('dom')));
  ready = () => this.readyPromise;
  is = (_name: PlatformName) => false;
  isNative = () => false;
  becomeReady(): void {
    this.readyNow();
  }
}

class CountingStore extends MemoryImageStore {
  loads = 0;
  override load(key: string): Promise<Uint8Array | undefined> {
    this.loads++;
    return super.load(key);
  }
}

function setUp(options: { mobile?: boolean; store?: CountingStore } = {}) {
  const platform = new FakePlatform();
  const store = options.store ?? new CountingStore();
  const injector = Injector.create({
    providers: [
      { provide: AppPlatform, useValue: platform },
      { provide: ApplicationContext, useValue: { isMobile: () => options.mobile === true } },
      { provide: DATABASE_IMAGE_STORE, useValue: store },
      { provide: SearchService, useClass: SearchService },
      { provide: DatabaseService, useClass: DatabaseService },
      { provide: DATABASE_ACCESS, useExisting: DatabaseService },
      { provide: StorageService, useClass: StorageService },
    ],
  });
  const storage = injector.get(StorageService);
  return {
    platform,
    store,
    storage,
    database: injector.get(DatabaseService),
    search: injector.get(SearchService),
  };
}

function news(uuid: string): NewsItem {
  return NewsItem.create({
    uuid,
    headline: uuid,
    summary: 'S',
    postingDate: '2018-06-01',
    url: 'https://a.example/',
  });
}

/**
 * The packages that a source file loads when it is loaded, through its value imports and theirs
 * (type-only imports and `import()` load nothing at that moment).
 */
function packagesLoadedWith(file: string, seen = new Set<string>()): Set<string> {
  const packages = new Set<string>();
  if (seen.has(file)) return packages;
  seen.add(file);
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022);
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const clause = statement.importClause;
    const bindings = clause?.namedBindings;
    const typeOnly =
      clause?.isTypeOnly === true ||
      (clause !== undefined &&
        clause.name === undefined &&
        bindings !== undefined &&
        ts.isNamedImports(bindings) &&
        bindings.elements.every((element) => element.isTypeOnly));
    if (typeOnly) continue;
    const specifier = statement.moduleSpecifier.text;
    if (!specifier.startsWith('.')) {
      packages.add(specifier);
      continue;
    }
    const base = join(dirname(file), specifier);
    const target = [`${base}.ts`, join(base, 'index.ts')].find((candidate) => existsSync(candidate));
    if (!target) throw new Error(`${relative('.', file)} imports ${specifier}, which is not a source file`);
    packagesLoadedWith(target, seen).forEach((name) => packages.add(name));
  }
  return packages;
}

/** Lets every pending step that does not wait for anything else run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('StorageService', () => {
  it('loads no part of the data layer with itself, so that the shell paints before it arrives', () => {
    const loaded = [...packagesLoadedWith(join(__dirname, 'storage.service.ts'))];
    expect(loaded).toContain('@angular/core');
    expect(
      loaded.filter((name) => /^(typeorm|sql\.js|@capacitor-community\/sqlite)(\/|$)/.test(name)),
    ).toEqual([]);
  });

  it.each([
    {
      where: 'in a web browser',
      mobile: false,
      config: {
        type: 'sqljs',
        location: 'browser',
        autoSave: true,
        wasmUrl: '/assets/sql/sql-wasm-browser.wasm',
      },
    },
    { where: 'on a phone', mobile: true, config: { type: 'capacitor', location: 'default' } },
  ])('opens the database "velmora" with the settings of the platform $where', ({ mobile, config }) => {
    expect(setUp({ mobile }).storage.config).toEqual({
      database: 'velmora',
      logging: ['error', 'schema'],
      synchronize: false,
      migrationsRun: true,
      ...config,
    });
  });

  it('waits for the platform before opening, then opens once for every caller', async () => {
    const { platform, store, storage } = setUp();
    let readyYet = false;
    const first = storage.ready().then((ready) => (readyYet = ready));
    const second = storage.ready();
    await settle();
    expect([readyYet, store.loads, storage.conn]).toEqual([false, 0, undefined]);

    platform.becomeReady();
    expect(await Promise.all([first, second, storage.ready()])).toEqual([true, true, true]);
    expect(store.loads).toBe(1);
    expect(storage.createConnection()).toBe(storage.createConnection());
    expect(await storage.createConnection()).toBe(storage.conn);
    expect(storage.conn?.isInitialized).toBe(true);
    await storage.close();
  });

  it('opens as soon as the platform is ready, without being asked', async () => {
    const { platform, store, storage } = setUp();
    platform.becomeReady();
    await expect.poll(() => storage.conn?.isInitialized).toBe(true);
    expect(store.loads).toBe(1);
    await storage.close();
  });

  it('keeps a save that waits behind a transaction which then rolls back', async () => {
    const { platform, storage, database } = setUp();
    platform.becomeReady();
    let began!: () => void;
    const inTransaction = new Promise<void>((resolve) => (began = resolve));
    let abandon!: () => void;
    const abandoned = new Promise<void>((resolve) => (abandon = resolve));

    const transaction = database.transaction(async (inside) => {
      await inside.save(news('rolled-back'));
      began();
      await abandoned;
      throw new Error('abandoned');
    });
    await inTransaction;
    const save = database.write((manager) => manager.save(news('kept')));
    abandon();

    await expect(transaction).rejects.toThrow('abandoned');
    expect((await save).id).toEqual(expect.any(String));
    expect((await NewsItem.find()).map((item) => item.uuid)).toEqual(['kept']);
    await storage.close();
  });

  it('keeps the database image, so that the next launch finds what was written', async () => {
    const store = new CountingStore();
    const first = setUp({ store });
    first.platform.becomeReady();
    await first.database.write((manager) => manager.save(news('written')));
    await first.storage.close();

    const next = setUp({ store });
    next.platform.becomeReady();
    await next.storage.ready();
    expect((await NewsItem.find()).map((item) => item.uuid)).toEqual(['written']);
    expect([...store.images.keys()]).toEqual(['browser']);
    await next.storage.close();
  });

  it('comes up with an empty, migrated database when the stored image is unreadable', async () => {
    const store = new CountingStore();
    store.images.set('browser', new TextEncoder().encode('garbage'.repeat(1000)));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { platform, storage } = setUp({ store });
    platform.becomeReady();

    expect(await storage.ready()).toBe(true);
    expect(error.mock.calls).toEqual([[expect.stringMatching(/^The stored database could not be opened/)]]);
    expect(await NewsItem.count()).toBe(0);
    expect([...store.images.keys()].sort()).toEqual(['browser', 'browser.unreadable']);
    error.mockRestore();
    await storage.close();
  });

  it('remembers a failed opening: every later wait and write fails with it, and nothing retries', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Outside an installed app the phone's SQLite plugin is not there.
    const { platform, storage, database } = setUp({ mobile: true });
    platform.becomeReady();
    const failure = await storage.ready().catch((reason: unknown) => reason);
    expect(failure).toBeInstanceOf(Error);
    await expect(storage.ready()).rejects.toBe(failure);
    await expect(database.write(() => Promise.resolve('never'))).rejects.toBe(failure);
    await expect(storage.sync()).rejects.toBe(failure);
    expect(error).toHaveBeenCalledTimes(1);
    expect(storage.conn).toBeUndefined();
    error.mockRestore();
  });
});
