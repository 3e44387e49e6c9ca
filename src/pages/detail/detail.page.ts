import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import type { SearchWords } from '../../pipes/highlight';

/** The detail screen, opened with an item's local key and the search words that led to it. */
@Component({
  selector: 'page-detail',
  imports: [IonContent],
  template: `<ion-content
    ><p>Detail {{ id() }}</p></ion-content
  >`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailPage {
  readonly id = input('');
  readonly q = input<SearchWords>('');
}
