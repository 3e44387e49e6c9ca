import '@angular/compiler';
import { Injector } from '@angular/core';
import { GoogleAnalyticsService } from './google-analytics.service';
import { AnalyticsPlugin, WebAnalyticsPlugin } from '../platform/analytics-plugin';

class FakeAnalytics extends AnalyticsPlugin {
  startTrackerWithId = vi.fn(() => Promise.resolve());
  setAppVersion = vi.fn(() => Promise.resolve());
  setAllowIDFACollection = vi.fn(() => Promise.resolve());
  trackView = vi.fn(() => Promise.resolve());
  trackEvent = vi.fn(() => Promise.resolve());
}

function serviceWith(plugin: AnalyticsPlugin): GoogleAnalyticsService {
  return Injector.create({
    providers: [
      { provide: AnalyticsPlugin, useValue: plugin },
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

  it('starts the tracker once however often it is asked, with version and advertising id', async () => {
    const plugin = new FakeAnalytics();
    const ga = serviceWith(plugin);
    await Promise.all([ga.startGoogleAnalytics(), ga.startGoogleAnalytics(), ga.startGoogleAnalytics()]);
    expect(plugin.startTrackerWithId).toHaveBeenCalledTimes(1);
    expect(plugin.startTrackerWithId).toHaveBeenCalledWith('UA-00000000-1');
    expect(plugin.setAppVersion).toHaveBeenCalledWith('2.0.0');
    expect(plugin.setAllowIDFACollection).toHaveBeenCalledWith(true);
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
});
