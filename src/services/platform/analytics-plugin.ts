/** The analytics plugin: one tracker, screen views and events. */
export abstract class AnalyticsPlugin {
  abstract startTrackerWithId(id: string): Promise<void>;
  abstract setAppVersion(version: string): Promise<void>;
  abstract setAllowIDFACollection(allow: boolean): Promise<void>;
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
  setAllowIDFACollection(): Promise<void> {
    return Promise.reject(new Error(MISSING));
  }
  trackView(): Promise<void> {
    return Promise.reject(new Error(MISSING));
  }
  trackEvent(): Promise<void> {
    return Promise.reject(new Error(MISSING));
  }
}
