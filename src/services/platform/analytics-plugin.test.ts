import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { NativeAnalyticsPlugin, analyticsEvent } from './analytics-plugin';

describe('NativeAnalyticsPlugin', () => {
  it.each([
    { category: 'Share App', action: 'Tap', name: 'tap' },
    { category: 'News item: Winter and the heart', action: 'View', name: 'view' },
    { category: 'heart valve', action: 'Search', name: 'search' },
    { category: 'x'.repeat(300), action: 'Listen', name: 'listen' },
    { category: 'odd', action: 'Tap twice!', name: 'tap_twice_' },
  ])('sends "$action" as the event "$name" with its category', ({ category, action, name }) => {
    const event = analyticsEvent(category, action);
    expect(event.name).toBe(name);
    expect(event.params).toEqual({ event_category: category.slice(0, 100), event_action: action });
  });

  it('passes views, events and the collection switch to the plugin', async () => {
    const calls: unknown[] = [];
    const record = (method: string) => async (options?: unknown) => void calls.push([method, options]);
    const plugin = {
      isEnabled: record('isEnabled'),
      setEnabled: record('setEnabled'),
      setCurrentScreen: record('setCurrentScreen'),
      logEvent: record('logEvent'),
    } as unknown as FirebaseAnalyticsPlugin;
    const analytics = new NativeAnalyticsPlugin(plugin);
    await analytics.startTrackerWithId();
    await analytics.setCollectionEnabled(false);
    await analytics.trackView('News Feed');
    await analytics.trackEvent('Share App', 'Tap');
    expect(calls).toEqual([
      ['isEnabled', undefined],
      ['setEnabled', { enabled: false }],
      ['setCurrentScreen', { screenName: 'News Feed' }],
      ['logEvent', { name: 'tap', params: { event_category: 'Share App', event_action: 'Tap' } }],
    ]);
  });
});
