// @vitest-environment jsdom
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonNav } from '@ionic/angular';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import { AppPlatform } from '../../services/platform/app-platform';
import { WindowRefService } from '../../services/shell/window-ref.service';
import { MainPage } from '../main/main.page';
import { WelcomePage } from './welcome.page';
import { deferred } from '../../testing/deferred';

/** The welcome screen with fakes that write into one log what is asked of them. */
function welcomeScreen(localStorage: Pick<Storage, 'getItem' | 'setItem'>) {
  const log: string[] = [];
  const platformReady = deferred<string>();
  const roots: unknown[] = [];
  const injector = Injector.create({
    providers: [
      { provide: AppPlatform, useValue: { ready: () => platformReady.promise } },
      { provide: WindowRefService, useValue: { nativeWindow: () => ({ localStorage }) } },
      { provide: Title, useValue: { setTitle: (title: string) => log.push(`title ${title}`) } },
      {
        provide: GoogleAnalyticsService,
        useValue: { trackScreen: (title: string) => (log.push(`view ${title}`), Promise.resolve()) },
      },
      {
        provide: IonNav,
        useValue: {
          setRoot: (page: unknown) => (roots.push(page), log.push('setRoot'), Promise.resolve(true)),
        },
      },
    ],
  });
  const screen = runInInjectionContext(injector, () => new WelcomePage());
  return { screen, log, roots, platformReady };
}

/** Key-value storage over a map, writing each change into the log. */
function storage(log: string[], entries: Record<string, string> = {}) {
  const store = new Map(Object.entries(entries));
  return {
    store,
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => {
      log.push(`store ${key}=${value}`);
      store.set(key, value);
    },
  };
}

describe('WelcomePage set-up', () => {
  it('on a first start stores the flag first, then sets the title, reports the view and shows itself', async () => {
    const log: string[] = [];
    const run = welcomeScreen(storage(log));
    const setUp = run.screen.setUp();
    await Promise.resolve();
    expect(run.screen.show()).toBe(false);
    run.platformReady.resolve('dom');
    await setUp;
    expect([...log, ...run.log]).toEqual([
      'store WELCOME_VIEWED=true',
      'title Welcome to Velmora!',
      'view Welcome',
    ]);
    expect(run.screen.show()).toBe(true);
    expect(run.roots).toEqual([]);
  });

  it('on a later start makes the main tabs the root at once, and shows, sets and reports nothing', async () => {
    const log: string[] = [];
    const run = welcomeScreen(storage(log, { WELCOME_VIEWED: 'true' }));
    run.platformReady.resolve('dom');
    await run.screen.setUp();
    expect(run.roots).toEqual([MainPage]);
    expect(run.log).toEqual(['setRoot']);
    expect(log).toEqual([]);
    expect(run.screen.show()).toBe(false);
  });

  it.each(['TRUE', '1', 'yes'])('takes a stored %j as a first start and overwrites it', async (value) => {
    const log: string[] = [];
    const stored = storage(log, { WELCOME_VIEWED: value });
    const run = welcomeScreen(stored);
    run.platformReady.resolve('dom');
    await run.screen.setUp();
    expect(stored.store.get('WELCOME_VIEWED')).toBe('true');
    expect(run.screen.show()).toBe(true);
  });

  it('shows the introduction when the key-value storage refuses access', async () => {
    const refuse = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    const run = welcomeScreen({ getItem: refuse, setItem: refuse });
    run.platformReady.resolve('dom');
    await run.screen.setUp();
    expect(run.log).toEqual(['title Welcome to Velmora!', 'view Welcome']);
    expect(run.screen.show()).toBe(true);
  });

  it('Continue makes the main tabs the root', async () => {
    const run = welcomeScreen(storage([]));
    run.platformReady.resolve('dom');
    await run.screen.setUp();
    await run.screen.onContinue();
    expect(run.roots).toEqual([MainPage]);
  });
});
