import { Injectable, inject } from '@angular/core';
import { ENV } from '../../environments/environment';
import { AnalyticsPlugin } from '../platform/analytics-plugin';

const ignore = () => undefined;

/** Screen views and user events, through the analytics plugin. */
@Injectable({ providedIn: 'root' })
export class GoogleAnalyticsService {
  readonly ga = inject(AnalyticsPlugin);
  private gaStarted?: Promise<void>;

  /** Starts the tracker once per launch; every later call joins that start. Never fails. */
  startGoogleAnalytics(): Promise<void> {
    this.gaStarted ??= this.ga.startTrackerWithId(ENV.GA_MOBILE_ID).then(
      () => {
        console.log('Google analytics is ready now');
        this.ga.setAppVersion(ENV.APP_VERSION).catch(ignore);
        this.ga.setAllowIDFACollection(true).catch(ignore);
      },
      (error: unknown) => {
        console.warn('Error starting GoogleAnalytics', error);
      },
    );
    return this.gaStarted;
  }

  async trackEvent(category: string, action: string): Promise<void> {
    await this.startGoogleAnalytics();
    console.log('Analytics tracking event');
    console.log('  action: ' + action);
    console.log('  category: ' + category);
    this.ga.trackEvent(category, action).catch(ignore);
  }

  async trackScreen(title: string | null): Promise<void> {
    if (title === null) return;
    await this.startGoogleAnalytics();
    console.log('Analytics tracking pageview');
    console.log('title: ' + title);
    this.ga.trackView(title).catch(ignore);
  }
}
