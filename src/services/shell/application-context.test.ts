// @vitest-environment jsdom
import '@angular/compiler';
import { DOCUMENT, Injector } from '@angular/core';
import { ApplicationContext } from './application-context';
import { AnimationService } from './animation.service';
import { AppPlatform, BROWSER_BODY_CLASS, type PlatformName } from '../platform/app-platform';
import { AppVersionPlugin } from '../platform/app-version';
import { WindowRefService } from './window-ref.service';

class FakePlatform extends AppPlatform {
  constructor(private readonly names: PlatformName[]) {
    super();
  }
  ready = () => Promise.resolve('dom');
  is = (name: PlatformName) => this.names.includes(name);
  isNative = () => false;
}

class FakeVersion extends AppVersionPlugin {
  getVersionNumber = () => Promise.resolve('3.1.4');
  getVersionCode = () => Promise.resolve('99');
}

function contextFor(names: PlatformName[], browser: boolean): ApplicationContext {
  document.body.classList.toggle(BROWSER_BODY_CLASS, browser);
  const injector = Injector.create({
    providers: [
      { provide: DOCUMENT, useValue: document },
      { provide: AppPlatform, useValue: new FakePlatform(names) },
      { provide: AppVersionPlugin, useClass: FakeVersion },
      { provide: ApplicationContext, useClass: ApplicationContext },
    ],
  });
  return injector.get(ApplicationContext);
}

describe('ApplicationContext', () => {
  it.each([
    {
      case: 'installed on iOS',
      names: ['ios'],
      browser: false,
      id: 'ios',
      mobile: true,
      version: '3.1.4',
      build: '99',
    },
    {
      case: 'installed on Android',
      names: ['android'],
      browser: false,
      id: 'android',
      mobile: true,
      version: '3.1.4',
      build: '99',
    },
    {
      case: "an iPhone's web browser",
      names: ['ios'],
      browser: true,
      id: 'browser',
      mobile: false,
      version: '2.0.0',
      build: '646',
    },
    {
      case: "an Android phone's web browser",
      names: ['android'],
      browser: true,
      id: 'browser',
      mobile: false,
      version: '2.0.0',
      build: '646',
    },
    {
      case: 'a desktop browser',
      names: [],
      browser: true,
      id: 'browser',
      mobile: false,
      version: '2.0.0',
      build: '646',
    },
    {
      case: 'an unknown platform',
      names: [],
      browser: false,
      id: '',
      mobile: false,
      version: '2.0.0',
      build: '646',
    },
  ] as const)(
    '$case: platformId "$id", mobile $mobile',
    async ({ names, browser, id, mobile, version, build }) => {
      const ctx = contextFor([...names], browser);
      expect(ctx.platformId).toBe(id);
      expect(ctx.isMobile()).toBe(mobile);
      expect(ctx.isWeb()).toBe(browser);
      await expect(ctx.appVersion()).resolves.toBe(version);
      await expect(ctx.appBuildNumber()).resolves.toBe(build);
    },
  );

  it('passes a failing version service on a phone to the caller', async () => {
    const ctx = contextFor(['ios'], false);
    vi.spyOn(ctx.version, 'getVersionNumber').mockRejectedValue(new Error('gone'));
    await expect(ctx.appVersion()).rejects.toThrow('gone');
  });
});

describe('AnimationService', () => {
  const injector = Injector.create({
    providers: [
      { provide: DOCUMENT, useValue: document },
      { provide: WindowRefService, useClass: WindowRefService },
      { provide: AnimationService, useClass: AnimationService },
    ],
  });
  const animations = injector.get(AnimationService);
  const windowRef = injector.get(WindowRefService);
  const resize = (width: number) =>
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });

  it.each([
    { width: 599, large: false, small: true, animate: true },
    { width: 600, large: true, small: true, animate: false },
    { width: 601, large: true, small: false, animate: false },
  ])(
    'a window $width pixels wide: large $large, small $small, animated $animate',
    ({ width, large, small, animate }) => {
      resize(width);
      expect(windowRef.isLarge()).toBe(large);
      expect(windowRef.isSmall()).toBe(small);
      expect(animations.forwardAnimation).toMatchObject({
        animate,
        animation: 'ios-transition',
        direction: 'forward',
      });
      expect(animations.backAnimation).toMatchObject({
        animate,
        animation: 'ios-transition',
        direction: 'back',
      });
    },
  );

  it('hands out one shared record per direction, updated by the latest read', () => {
    resize(400);
    const earlier = animations.forwardAnimation;
    resize(900);
    expect(animations.forwardAnimation).toBe(earlier);
    expect(earlier.animate).toBe(false);
  });

  it.each([
    { reduce: true, animate: false },
    { reduce: false, animate: true },
  ])('a narrow window with reduced motion asked for: $reduce: animated $animate', ({ reduce, animate }) => {
    resize(400);
    const matchMedia = (query: string) => ({
      matches: reduce && query === '(prefers-reduced-motion: reduce)',
    });
    Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });
    try {
      expect(animations.forwardAnimation.animate).toBe(animate);
      expect(animations.backAnimation.animate).toBe(animate);
    } finally {
      delete (window as { matchMedia?: unknown }).matchMedia;
    }
  });
});
