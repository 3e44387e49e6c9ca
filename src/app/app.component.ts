import { ChangeDetectionStrategy, Component, DOCUMENT, inject, type OnInit } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';
import { WelcomePage } from '../pages/welcome/welcome.page';
import { BackNavigationService } from '../services/shell/back-navigation.service';
import { DeepLinkService } from '../services/shell/deep-link.service';
import { GoogleAnalyticsService } from '../services/analytics/google-analytics.service';
import { AppPlatform } from '../services/platform/app-platform';
import { HardwareBackPlugin } from '../services/platform/hardware-back';
import { SplashScreenPlugin } from '../services/platform/splash-screen';
import { StatusBarPlugin } from '../services/platform/status-bar';
import { PushNotificationService } from '../services/push/push-notification.service';
import { StorageService } from '../services/database/storage.service';
import { ThemeService } from '../services/reading/theme.service';
import { ScreenFocusService } from '../services/shell/screen-focus.service';
import { ViewEnteredService } from '../services/shell/view-entered.service';
import { hideBrokenPictures } from '../pipes/hide-broken-pictures';

const ignore = () => undefined;

/** The root: one navigation stack, and the start-up sequence. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="rootPage" [swipeGesture]="false"></ion-nav></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements OnInit {
  private readonly app = inject(ViewEnteredService);
  private readonly backNavigation = inject(BackNavigationService);
  private readonly hardwareBack = inject(HardwareBackPlugin);
  private readonly document = inject(DOCUMENT);
  private readonly deepLinks = inject(DeepLinkService);
  private readonly ga = inject(GoogleAnalyticsService);
  private readonly platform = inject(AppPlatform);
  private readonly push = inject(PushNotificationService);
  private readonly splashScreen = inject(SplashScreenPlugin);
  private readonly statusBar = inject(StatusBarPlugin);
  private readonly storage = inject(StorageService);
  private readonly theme = inject(ThemeService);
  private readonly screenFocus = inject(ScreenFocusService);

  readonly rootPage = WelcomePage;

  ngOnInit(): void {
    this.screenFocus.start();
    void this.start();
  }

  async start(): Promise<void> {
    this.document.body.classList.add('mobile');
    hideBrokenPictures(this.document);
    // A shared link names what to open; the main tabs open it once the content is there.
    this.deepLinks.readAddress();
    this.backNavigation.start(this.hardwareBack);
    await this.platformSetup();
    this.push.init().catch(ignore);
    // Lives as long as the app: every screen that has entered refreshes the content.
    this.app.entered.subscribe(() => {
      this.storage
        .sync()
        .then(() => {
          this.storage.resync().catch(ignore);
        })
        .catch(ignore);
    });
  }

  async platformSetup(): Promise<void> {
    await this.platform.ready();
    this.storage.sync().catch(ignore);
    this.statusBar.overlaysWebView(false).catch(ignore);
    this.statusBar.backgroundColorByHexString(this.theme.statusBarColour()).catch(ignore);
    this.statusBar.styleLightContent().catch(ignore);
    this.splashScreen.hide().catch(ignore);
    await this.ga.startGoogleAnalytics();
  }
}
