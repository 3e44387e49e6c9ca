import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import type { ResourceItem } from '../../../entities/resource-item';
import type { CardLayout } from '../card-layout';
import { CARD_IMPORTS, CardComponent } from '../card.component';

/** A question with its whole answer; nothing to open. */
@Component({
  selector: 'qa-card-mobile',
  imports: CARD_IMPORTS,
  templateUrl: '../card.component.html',
  styleUrl: '../card.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QACardComponent extends CardComponent<ResourceItem> {
  protected readonly layout = computed<CardLayout>(() => {
    const { title, description } = this.item();
    return {
      meta: { label: 'Q&A' },
      title,
      text: description,
      footer: { source: this.ownSource },
      opens: false,
    };
  });
}
