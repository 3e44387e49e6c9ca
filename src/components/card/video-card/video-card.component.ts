import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import type { ResourceItem } from '../../../entities/resource-item';
import type { CardLayout } from '../card-layout';
import { CARD_IMPORTS, CardComponent } from '../card.component';

/** A video; a tap opens it in the detail screen. Its author stands under the text. */
@Component({
  selector: 'video-card-mobile',
  imports: CARD_IMPORTS,
  templateUrl: '../card.component.html',
  styleUrl: '../card.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoCardComponent extends CardComponent<ResourceItem> {
  protected readonly layout = computed<CardLayout>(() => {
    const { image, title, summary, author } = this.item();
    const source = { favicon: this.ownSource.favicon, text: '' };
    return {
      picture: image,
      meta: { label: 'Video' },
      title,
      text: summary,
      author,
      footer: { source },
      opens: true,
    };
  });
}
