import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** The first screen of the app. */
@Component({
  selector: 'page-welcome',
  imports: [IonContent],
  template: `<ion-content><p>Welcome to Velmora!</p></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomePage {}
