import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { Title } from '@angular/platform-browser';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCol,
  IonContent,
  IonGrid,
  IonNav,
  IonRow,
} from '@ionic/angular';
import { AnalyticsConsentComponent } from '../../components/analytics-consent/analytics-consent.component';
import { HeaderComponent } from '../../components/header/header.component';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import { AppPlatform } from '../../services/platform/app-platform';
import { WindowRefService } from '../../services/shell/window-ref.service';
import { markWelcomeViewed, readWelcomeViewed } from './welcome-flag';

export const WELCOME_TITLE = 'Welcome to Velmora!';

/**
 * The first screen: on the very first start an introduction with "Continue"; on every later
 * start it hands over to the main tabs before anything of it shows.
 */
@Component({
  selector: 'page-welcome',
  imports: [
    AnalyticsConsentComponent,
    HeaderComponent,
    IonButton,
    IonCard,
    IonCardContent,
    IonCol,
    IonContent,
    IonGrid,
    IonRow,
  ],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomePage implements OnInit {
  private readonly platform = inject(AppPlatform);
  private readonly windowRef = inject(WindowRefService);
  private readonly nav = inject(IonNav);
  private readonly title = inject(Title);
  private readonly ga = inject(GoogleAnalyticsService);

  /** False until it is decided that the introduction shows: laid out, but invisible. */
  readonly show = signal(false);
  protected readonly welcomeTitle = WELCOME_TITLE;

  ngOnInit(): void {
    void this.setUp();
  }

  async setUp(): Promise<void> {
    await this.platform.ready();
    const window = this.windowRef.nativeWindow();
    if (readWelcomeViewed(window)) {
      await this.openMain();
      return;
    }
    // Written before any tap: leaving the app now still counts as having seen it.
    markWelcomeViewed(window);
    this.title.setTitle(WELCOME_TITLE);
    this.ga.trackScreen('Welcome').catch(() => undefined);
    this.show.set(true);
  }

  onContinue(): Promise<void> {
    return this.openMain();
  }

  /** The main tabs come in their own bundle: the first start need not wait for them. */
  private async openMain(): Promise<void> {
    const { MainPage } = await import('../main/main.page');
    await this.nav.setRoot(MainPage);
  }
}
