// @vitest-environment jsdom
import '@angular/compiler';
import { DOCUMENT, Injector, runInInjectionContext } from '@angular/core';
import { Subject } from 'rxjs';
import { BackNavigationService } from '../services/shell/back-navigation.service';
import { DeepLinkService } from '../services/shell/deep-link.service';
import { GoogleAnalyticsService } from '../services/analytics/google-analytics.service';
import { AppPlatform } from '../services/platform/app-platform';
import { HardwareBackPlugin, WebHardwareBack } from '../services/platform/hardware-back';
import { SplashScreenPlugin } from '../services/platform/splash-screen';
import { StatusBarPlugin } from '../services/platform/status-bar';
import { PushNotificationService } from '../services/push/push-notification.service';
import { StorageService } from '../services/database/storage.service';
import { STATUS_BAR_COLOURS, ThemeService } from '../services/reading/theme.service';
import { ScreenFocusService } from '../services/shell/screen-focus.service';
import { ViewEnteredService, type EnteredView } from '../services/shell/view-entered.service';
import { AppComponent } from './app.component';
import { deferred } from '../testing/deferred';

/** The app-wide services as plain fakes that write what is asked of them into one log. */
function startUp() {
  const log: string[] = [];
  const platformReady = deferred<string>();
  const analyticsStarted = deferred();
  const firstSync = deferred<boolean>();
  const entered = new Subject<EnteredView>();
  const fakes = {
    platform: {
      ready: () => (log.push('platform.ready'), platformReady.promise),
      is: () => false,
      isNative: () => false,
    },
    storage: {
      sync: () => (log.push('sync'), firstSync.promise),
      resync: () => (log.push('resync'), Promise.resolve(true)),
    },
    statusBar: {
      overlaysWebView: (overlay: boolean) => (log.push(`statusBar.overlay ${overlay}`), Promise.resolve()),
      backgroundColorByHexString: (color: string) => (
        log.push(`statusBar.color ${color}`),
        Promise.resolve()
      ),
      styleLightContent: () => (log.push('statusBar.light'), Promise.resolve()),
    },
    splash: { hide: () => (log.push('splash.hide'), Promise.resolve()) },
    ga: { startGoogleAnalytics: () => (log.push('analytics.start'), analyticsStarted.promise) },
    push: { init: () => (log.push('push.init'), Promise.reject(new Error('no push here'))) },
  };
  const injector = Injector.create({
    providers: [
      { provide: DOCUMENT, useValue: document },
      { provide: AppPlatform, useValue: fakes.platform },
      { provide: StorageService, useValue: fakes.storage },
      { provide: StatusBarPlugin, useValue: fakes.statusBar },
      { provide: SplashScreenPlugin, useValue: fakes.splash },
      { provide: GoogleAnalyticsService, useValue: fakes.ga },
      { provide: PushNotificationService, useValue: fakes.push },
      { provide: ViewEnteredService, useValue: { entered } },
      { provide: ThemeService, useValue: { statusBarColour: () => STATUS_BAR_COLOURS.light } },
      { provide: ScreenFocusService, useValue: { start: () => undefined } },
      { provide: DeepLinkService, useValue: { readAddress: () => log.push('address read') } },
      { provide: BackNavigationService, useValue: { start: () => undefined } },
      { provide: HardwareBackPlugin, useValue: new WebHardwareBack() },
    ],
  });
  const app = runInInjectionContext(injector, () => new AppComponent());
  const started = app.start();
  const enter = () => entered.next({ component: undefined, element: document.body });
  return { log, started, platformReady, analyticsStarted, firstSync, enter };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('AppComponent start-up', () => {
  beforeEach(() => document.body.classList.remove('mobile'));

  it('marks the body at once, and waits for the platform before anything else', async () => {
    const run = startUp();
    expect(document.body.classList.contains('mobile')).toBe(true);
    await settle();
    expect(run.log).toEqual(['address read', 'platform.ready']);
  });

  it('hides a picture that cannot load from the start, on any screen, and keeps one that loads', () => {
    startUp();
    const [broken, fine] = [document.createElement('img'), document.createElement('img')];
    document.body.append(broken, fine);
    broken.dispatchEvent(new Event('error'));
    fine.dispatchEvent(new Event('load'));
    expect([broken.style.display, fine.style.display]).toEqual(['none', '']);
    broken.remove();
    fine.remove();
  });

  it('starts the first sync before the status bar, waits for analytics, then starts push', async () => {
    const run = startUp();
    run.platformReady.resolve('dom');
    await settle();
    expect(run.log).toEqual([
      'address read',
      'platform.ready',
      'sync',
      'statusBar.overlay false',
      'statusBar.color #1266AD',
      'statusBar.light',
      'splash.hide',
      'analytics.start',
    ]);
    run.analyticsStarted.resolve();
    await run.started;
    expect(run.log.at(-1)).toBe('push.init');
  });

  it('on each entered screen waits for the first sync, then starts a further one', async () => {
    const run = startUp();
    run.platformReady.resolve('dom');
    run.analyticsStarted.resolve();
    await run.started;
    run.log.length = 0;
    run.enter();
    run.enter();
    await settle();
    expect(run.log).toEqual(['sync', 'sync']);
    run.firstSync.resolve(true);
    await settle();
    expect(run.log).toEqual(['sync', 'sync', 'resync', 'resync']);
  });

  it('starts no further sync for screens that entered before the hook was installed', async () => {
    const run = startUp();
    run.enter();
    run.platformReady.resolve('dom');
    run.firstSync.resolve(true);
    await settle();
    run.analyticsStarted.resolve();
    await run.started;
    await settle();
    expect(run.log.filter((line) => line === 'resync')).toEqual([]);
  });
});
