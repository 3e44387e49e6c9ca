import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NEW_WINDOW_TEXT } from '../../pipes/markdown';
import { Title } from '@angular/platform-browser';
import { IonCard, IonCardContent, IonContent } from '@ionic/angular';
import { AnalyticsConsentComponent } from '../../components/analytics-consent/analytics-consent.component';
import { HeaderComponent } from '../../components/header/header.component';
import { ShareButtonComponent } from '../../components/share-button/share-button.component';
import { TextSizeComponent } from '../../components/text-size/text-size.component';
import { ApplicationContext } from '../../services/shell/application-context';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import { AppPlatform } from '../../services/platform/app-platform';
import { EDITORS, SPONSOR, editorLine } from './info-credits';
import { SafetyNoteComponent } from './safety-note.component';
import { versionText } from './version-text';

/** Shown in place of a version or build number that cannot be read. */
const UNKNOWN = 'velmora';

/** What the app is for, who made it, and which version this is. */
@Component({
  selector: 'page-info',
  imports: [
    AnalyticsConsentComponent,
    HeaderComponent,
    IonCard,
    IonCardContent,
    IonContent,
    SafetyNoteComponent,
    ShareButtonComponent,
    TextSizeComponent,
  ],
  templateUrl: './info.page.html',
  styleUrl: './info.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPage {
  private readonly platform = inject(AppPlatform);
  private readonly context = inject(ApplicationContext);
  private readonly ga = inject(GoogleAnalyticsService);
  private readonly title = inject(Title);

  readonly appVersion = signal('2.0');
  readonly appBuildNumber = signal('0');

  protected readonly editors = EDITORS.map(editorLine);
  protected readonly sponsor = SPONSOR;
  protected readonly newWindowText = NEW_WINDOW_TEXT;
  protected readonly versionText = versionText;

  /** Each time the screen is about to show, also on coming back to it. */
  async ionViewWillEnter(): Promise<void> {
    await this.platform.ready();
    Promise.resolve()
      .then(() => this.context.appVersion())
      .then(
        (version) => this.appVersion.set(version),
        () => this.appVersion.set(UNKNOWN),
      );
    Promise.resolve()
      .then(() => this.context.appBuildNumber())
      .then(
        (buildNumber) => this.appBuildNumber.set(buildNumber),
        () => this.appBuildNumber.set(UNKNOWN),
      );
    this.ga.trackScreen('Info').catch(() => undefined);
    this.title.setTitle('Velmora \u2013 Information about Hypertrophic Cardiomyopathy');
  }
}
