import { Injectable, inject, signal } from '@angular/core';
import { ENV } from '../../environments/environment';
import { readConsent, writeConsent, type ConsentAnswer } from './analytics-consent';
import { ApplicationContext } from '../shell/application-context';
import { AnalyticsPlugin } from '../platform/analytics-plugin';
import { WindowRefService } from '../shell/window-ref.service';

const ignore = () => undefined;

/**
 * Screen views and user events, through the analytics plugin. What a user reads is health
 * information: nothing is sent until the user has agreed, and reports made before an answer are
 * dropped, not kept for later. The advertising identifier is never collected.
 */
@Injectable({ providedIn: 'root' })
export class GoogleAnalyticsService {
  readonly ga = inject(AnalyticsPlugin);
  private readonly ctx = inject(ApplicationContext);
  private readonly windowRef = inject(WindowRefService);
  private gaStarted?: Promise<void>;
  private started = false;
  private readonly answer = signal<ConsentAnswer | undefined>(readConsent(this.windowRef.nativeWindow()));

  /** The user's answer about analytics; none until asked and answered. */
  readonly consent = this.answer.asReadonly();

  /** Only an installed app has analytics, so only there the user is asked. */
  asksConsent(): boolean {
    return this.ctx.isMobile();
  }

  /** Keeps the answer with the other flags and switches collection accordingly. */
  setConsent(answer: ConsentAnswer): void {
    this.answer.set(answer);
    writeConsent(this.windowRef.nativeWindow(), answer);
    if (this.started) this.ga.setCollectionEnabled(answer === 'granted').catch(ignore);
  }

  /** Starts the tracker once per launch; every later call joins that start. Never fails. */
  startGoogleAnalytics(): Promise<void> {
    this.gaStarted ??= this.ga.startTrackerWithId(ENV.GA_MOBILE_ID).then(
      () => {
        this.started = true;
        console.log('Google analytics is ready now');
        this.ga.setAppVersion(ENV.APP_VERSION).catch(ignore);
        this.ga.setCollectionEnabled(this.answer() === 'granted').catch(ignore);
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
    if (this.answer() === 'granted') this.ga.trackEvent(category, action).catch(ignore);
  }

  async trackScreen(title: string | null): Promise<void> {
    if (title === null) return;
    await this.startGoogleAnalytics();
    console.log('Analytics tracking pageview');
    console.log('title: ' + title);
    if (this.answer() === 'granted') this.ga.trackView(title).catch(ignore);
  }
}
