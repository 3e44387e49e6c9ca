import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import type { ResourceItem } from '../../../entities/resource-item';
import type { CardLayout } from '../card-layout';
import { CARD_IMPORTS, CardComponent } from '../card.component';

/** A text article ("Post"); a tap opens it in the detail screen. */
@Component({
  selector: 'text-card-mobile',
  imports: CARD_IMPORTS,
  templateUrl: '../card.component.html',
  styleUrl: '../card.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextCardComponent extends CardComponent<ResourceItem> {
  protected readonly layout = computed<CardLayout>(() => {
    const { image, title, summary } = this.item();
    return {
      picture: image,
      meta: { label: 'Post' },
      title,
      text: summary,
      footer: { source: this.ownSource },
      opens: true,
    };
  });
}
