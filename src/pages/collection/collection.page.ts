import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** The collection screen, opened with a collection's slug. */
@Component({
  selector: 'page-collection',
  imports: [IonContent],
  template: `<ion-content
    ><p>Collection {{ slug() }}</p></ion-content
  >`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CollectionPage {
  readonly slug = input('');
}
