import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton, IonToggle, type ToggleCustomEvent } from '@ionic/angular';
import type { ConsentAnswer } from '../../services/analytics/analytics-consent';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';

export const CONSENT_QUESTION =
  'May Velmora send its makers which screens you open and which items you play, so that they can ' +
  'see what helps? Nothing that names you is sent, and you can change this on the information screen.';

/**
 * The question whether analytics may send anything: asked once (`ask`, shown until answered) or
 * kept as a setting (`setting`). Only installed apps have analytics, so browsers see neither.
 */
@Component({
  selector: 'analytics-consent',
  imports: [IonButton, IonToggle],
  template: `
    @if (shown()) {
      <div class="consent" role="group" aria-labelledby="analytics-consent-question">
        <p id="analytics-consent-question">{{ question }}</p>
        @if (mode() === 'ask') {
          <ion-button fill="outline" color="secondary" (click)="answer('denied')"
            >No, send nothing</ion-button
          >
          <ion-button color="secondary" (click)="answer('granted')">Yes, send</ion-button>
        } @else {
          <ion-toggle [checked]="ga.consent() === 'granted'" (ionChange)="toggled($event)">
            Send which screens I open
          </ion-toggle>
        }
      </div>
    }
  `,
  styles: `
    .consent {
      margin: 1em 0;
    }
    ion-toggle {
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnalyticsConsentComponent {
  readonly mode = input<'ask' | 'setting'>('ask');

  protected readonly ga = inject(GoogleAnalyticsService);
  protected readonly question = CONSENT_QUESTION;
  protected readonly shown = computed(
    () => this.ga.asksConsent() && (this.mode() === 'setting' || this.ga.consent() === undefined),
  );

  protected answer(answer: ConsentAnswer): void {
    this.ga.setConsent(answer);
  }

  protected toggled(event: ToggleCustomEvent): void {
    this.ga.setConsent(event.detail.checked ? 'granted' : 'denied');
  }
}
