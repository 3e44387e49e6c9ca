import '@angular/compiler';
import { DOCUMENT, Injector } from '@angular/core';
import { AppPlatform } from '../platform/app-platform';
import { ApplicationContext } from '../shell/application-context';
import { DatabaseService } from './database.service';
import { DATABASE_IMAGE_STORE } from './image-store';
import { MemoryImageStore } from './memory-image-store';

// Counts the loads of the data layer (the module that opens the database).
const dataLayer = vi.hoisted(() => ({ loads: 0 }));
vi.mock('./open-database', async (importOriginal) => {
  dataLayer.loads++;
  return importOriginal();
});

/** A platform that never becomes ready: nothing opens the database by the usual way. */
class WaitingPlatform extends AppPlatform {
  ready = () => new Promise<string>(() => undefined);
  is = () => false;
  isNative = () => false;
}

function database(controlled: boolean): DatabaseService {
  const document = {
    baseURI: 'http://127.0.0.1/',
    defaultView: {
      navigator: { serviceWorker: { controller: controlled ? {} : null } },
      // The engine's file cannot be fetched here: the opening would fetch it itself.
      fetch: () => Promise.reject(new Error('offline')),
    },
  };
  return Injector.create({
    providers: [
      { provide: AppPlatform, useClass: WaitingPlatform },
      { provide: ApplicationContext, useValue: { isMobile: () => false } },
      { provide: DATABASE_IMAGE_STORE, useValue: new MemoryImageStore() },
      { provide: DOCUMENT, useValue: document },
      { provide: DatabaseService, useClass: DatabaseService },
    ],
  }).get(DatabaseService);
}

/** Lets every pending step that does not wait for anything else run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('DatabaseService', () => {
  it('loads the data layer at once on a later visit (a page the cache worker controls), and on a first visit not before the platform is ready', async () => {
    const first = database(false);
    // Asked for by a caller before the platform is ready, nothing opens yet: no load either.
    void first.ready();
    await settle();
    expect(dataLayer.loads).toBe(0);

    database(true);
    await expect.poll(() => dataLayer.loads).toBe(1);
  });
});
