import { previewLog } from './preview-log';
import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';

/** The analytics plugin: one tracker, its collection switch, screen views and events. */
export abstract class AnalyticsPlugin {
  abstract startTrackerWithId(id: string): Promise<void>;
  abstract setAppVersion(version: string): Promise<void>;
  /** Whether anything recorded may leave the device. */
  abstract setCollectionEnabled(enabled: boolean): Promise<void>;
  abstract trackView(title: string): Promise<void>;
  abstract trackEvent(category: string, action: string): Promise<void>;
}

const MISSING = 'analytics plugin not available';

/**
 * A web browser has no analytics plugin: starting fails, and every report is refused, which the
 * analytics service ignores.
 */
export class WebAnalyticsPlugin extends AnalyticsPlugin {
  startTrackerWithId(): Promise<void> {
    return Promise.reject(new Error(MISSING));
  }
  setAppVersion(): Promise<void> {
    return Promise.reject(new Error(MISSING));
  }
  setCollectionEnabled(): Promise<void> {
    return Promise.reject(new Error(MISSING));
  }
  trackView(): Promise<void> {
    return Promise.reject(new Error(MISSING));
  }
  trackEvent(): Promise<void> {
    return Promise.reject(new Error(MISSING));
  }
}

// Bound by name to the native layer only, as the push plugin is: its web layer is never used.
const analytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

/** Event names allow letters, digits and underscores; parameter values 100 characters. */
export function analyticsEvent(
  category: string,
  action: string,
): { name: string; params: Record<string, string> } {
  const name =
    action
      .toLowerCase()
      .replace(/[^a-z0-9_]+/g, '_')
      .slice(0, 40) || 'event';
  return { name, params: { event_category: category.slice(0, 100), event_action: action.slice(0, 100) } };
}

/**
 * The phone's analytics service. Its property is the one the deployment's service files belong
 * to, so the tracker id names nothing at run time: starting asks the plugin for its collection
 * state, which fails where the plugin or its files are missing. The service records the app's
 * version itself.
 */
export class NativeAnalyticsPlugin extends AnalyticsPlugin {
  constructor(private readonly plugin: FirebaseAnalyticsPlugin = analytics) {
    super();
  }

  async startTrackerWithId(): Promise<void> {
    await this.plugin.isEnabled();
  }
  async setAppVersion(): Promise<void> {}
  setCollectionEnabled(enabled: boolean): Promise<void> {
    return this.plugin.setEnabled({ enabled });
  }
  trackView(title: string): Promise<void> {
    return this.plugin.setCurrentScreen({ screenName: title });
  }
  trackEvent(category: string, action: string): Promise<void> {
    return this.plugin.logEvent(analyticsEvent(category, action));
  }
}

/** The preview build: what the analytics service would be sent; nothing leaves the browser. */
export class PreviewAnalyticsPlugin extends AnalyticsPlugin {
  async startTrackerWithId(id: string): Promise<void> {
    previewLog(`analytics started for ${id}`);
  }
  async setAppVersion(): Promise<void> {}
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    previewLog(`analytics collection ${enabled ? 'on' : 'off'}`);
  }
  async trackView(title: string): Promise<void> {
    previewLog(`analytics screen view "${title}"`);
  }
  async trackEvent(category: string, action: string): Promise<void> {
    const { name, params } = analyticsEvent(category, action);
    previewLog(`analytics event ${name} ${JSON.stringify(params)}`);
  }
}
