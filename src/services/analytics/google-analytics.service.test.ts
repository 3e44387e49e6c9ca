import '@angular/compiler';
import { Injector } from '@angular/core';
import { ANALYTICS_CONSENT } from './analytics-consent';
import { ApplicationContext } from '../shell/application-context';
import { GoogleAnalyticsService } from './google-analytics.service';
import { AnalyticsPlugin, WebAnalyticsPlugin } from '../platform/analytics-plugin';
import { WindowRefService } from '../shell/window-ref.service';

class FakeAnalytics extends AnalyticsPlugin {
  startTrackerWithId = vi.fn(() => Promise.resolve());
  setAppVersion = vi.fn(() => Promise.resolve());
  setCollectionEnabled = vi.fn(() => Promise.resolve());
  trackView = vi.fn(() => Promise.resolve());
  trackEvent = vi.fn(() => Promise.resolve());
}

/** A window whose storage is a plain map. */
function fakeWindow(entries: Record<string, string> = {}): Window {
  const store = new Map(Object.entries(entries));
  const localStorage = {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => void store.set(key, value),
  };
  return { localStorage } as unknown as Window;
}

function serviceWith(plugin: AnalyticsPlugin, window = fakeWindow({ [ANALYTICS_CONSENT]: 'granted' })) {
  return Injector.create({
    providers: [
      { provide: AnalyticsPlugin, useValue: plugin },
      { provide: ApplicationContext, useValue: { isMobile: () => true } },
      { provide: WindowRefService, useValue: { nativeWindow: () => window } },
      { provide: GoogleAnalyticsService, useClass: GoogleAnalyticsService },
    ],
  }).get(GoogleAnalyticsService);
}

describe('GoogleAnalyticsService', () => {
  let log: string[];
  beforeEach(() => {
    log = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void log.push(parts.join(' ')));
    vi.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => void log.push(String(parts[0])));
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts the tracker once however often it is asked, with the version', async () => {
    const plugin = new FakeAnalytics();
    const ga = serviceWith(plugin);
    await Promise.all([ga.startGoogleAnalytics(), ga.startGoogleAnalytics(), ga.startGoogleAnalytics()]);
    expect(plugin.startTrackerWithId).toHaveBeenCalledTimes(1);
    expect(plugin.startTrackerWithId).toHaveBeenCalledWith('UA-00000000-1');
    expect(plugin.setAppVersion).toHaveBeenCalledWith('2.0.0');
    expect(plugin.setCollectionEnabled).toHaveBeenCalledWith(true);
    expect(log).toEqual(['Google analytics is ready now']);
  });

  it('lets an early event start the tracker, which start-up then joins', async () => {
    const plugin = new FakeAnalytics();
    const ga = serviceWith(plugin);
    const event = ga.trackEvent('Share App', 'Tap');
    await ga.startGoogleAnalytics();
    await event;
    expect(plugin.startTrackerWithId).toHaveBeenCalledTimes(1);
    expect(plugin.trackEvent).toHaveBeenCalledWith('Share App', 'Tap');
  });

  it('in a web browser logs the failed start once and still logs every report', async () => {
    const ga = serviceWith(new WebAnalyticsPlugin());
    await ga.trackScreen('News Feed');
    await ga.trackEvent('heart valve', 'Search');
    await ga.startGoogleAnalytics();
    expect(log).toEqual([
      'Error starting GoogleAnalytics',
      'Analytics tracking pageview',
      'title: News Feed',
      'Analytics tracking event',
      '  action: Search',
      '  category: heart valve',
    ]);
  });

  it('does nothing at all for a null screen title', async () => {
    const plugin = new FakeAnalytics();
    const ga = serviceWith(plugin);
    await ga.trackScreen(null);
    expect(plugin.startTrackerWithId).not.toHaveBeenCalled();
    expect(plugin.trackView).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  it('keeps the order of reports made before the start completed', async () => {
    const plugin = new FakeAnalytics();
    const ga = serviceWith(plugin);
    await Promise.all([ga.trackScreen('Info'), ga.trackEvent('a', 'View'), ga.trackScreen('News Feed')]);
    expect(log.filter((line) => line.startsWith('title:') || line.startsWith('  category:'))).toEqual([
      'title: Info',
      '  category: a',
      'title: News Feed',
    ]);
  });

  it.each([
    { case: 'no answer', stored: {} as Record<string, string>, sent: false },
    { case: 'a refusal', stored: { [ANALYTICS_CONSENT]: 'denied' }, sent: false },
    { case: 'an unreadable answer', stored: { [ANALYTICS_CONSENT]: 'yes' }, sent: false },
    { case: 'agreement', stored: { [ANALYTICS_CONSENT]: 'granted' }, sent: true },
  ])(
    'with $case, collection is on: $sent, and reports are logged and sent: $sent',
    async ({ stored, sent }) => {
      const plugin = new FakeAnalytics();
      const ga = serviceWith(plugin, fakeWindow(stored));
      await ga.trackScreen('News Feed');
      await ga.trackEvent('Share App', 'Tap');
      expect(plugin.setCollectionEnabled).toHaveBeenCalledWith(sent);
      expect(plugin.trackView).toHaveBeenCalledTimes(sent ? 1 : 0);
      expect(plugin.trackEvent).toHaveBeenCalledTimes(sent ? 1 : 0);
      expect(log).toContain('title: News Feed');
    },
  );

  it('drops reports made before the answer and sends those after it; the answer is kept', async () => {
    const plugin = new FakeAnalytics();
    const window = fakeWindow();
    const ga = serviceWith(plugin, window);
    await ga.trackScreen('Welcome');
    ga.setConsent('granted');
    await ga.trackScreen('News Feed');
    expect(plugin.trackView.mock.calls).toEqual([['News Feed']]);
    expect(plugin.setCollectionEnabled.mock.calls).toEqual([[false], [true]]);
    expect(window.localStorage.getItem(ANALYTICS_CONSENT)).toBe('granted');

    ga.setConsent('denied');
    await ga.trackEvent('heart', 'Search');
    expect(plugin.trackEvent).not.toHaveBeenCalled();
    expect(plugin.setCollectionEnabled.mock.calls.at(-1)).toEqual([false]);
    expect(serviceWith(new FakeAnalytics(), window).consent()).toBe('denied');
  });
});
