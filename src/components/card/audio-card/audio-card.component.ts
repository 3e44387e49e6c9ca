import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import type { ResourceItem } from '../../../entities/resource-item';
import type { CardLayout } from '../card-layout';
import { CARD_IMPORTS, CardComponent } from '../card.component';

/** An audio clip; a tap opens it in the detail screen. Its author, when known, is its source. */
@Component({
  selector: 'audio-card-mobile',
  imports: CARD_IMPORTS,
  templateUrl: '../card.component.html',
  styleUrl: '../card.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AudioCardComponent extends CardComponent<ResourceItem> {
  protected readonly layout = computed<CardLayout>(() => {
    const { title, summary, author } = this.item();
    const source = author ? { favicon: this.ownSource.favicon, text: author } : undefined;
    return { meta: { label: 'Audio' }, title, text: summary, footer: { source }, opens: true };
  });
}
