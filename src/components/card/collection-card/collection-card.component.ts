import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import type { CollectionItem } from '../../../entities/collection-item';
import type { CardLayout } from '../card-layout';
import { CARD_IMPORTS, CardComponent } from '../card.component';

/** A collection; a tap opens the collection screen. Only question-and-answer collections can be shared. */
@Component({
  selector: 'collection-card-mobile',
  imports: CARD_IMPORTS,
  templateUrl: '../card.component.html',
  styleUrl: '../card.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CollectionCardComponent extends CardComponent<CollectionItem> {
  protected readonly layout = computed<CardLayout>(() => {
    const { title, description, isFAQ } = this.item();
    if (!isFAQ) return { title, text: description, opens: true };
    return {
      meta: { label: 'FAQ' },
      title,
      text: description,
      footer: { source: this.ownSource },
      opens: true,
    };
  });
}
