import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard, IonCardContent } from '@ionic/angular';
import { HighlightPipe } from '../../../pipes/highlight.pipe';
import { MarkdownPipe } from '../../../pipes/markdown.pipe';
import { ShareButtonComponent } from '../../share-button/share-button.component';
import { CardComponent } from '../card.component';
import type { CollectionItem } from '../../../entities/collection-item';

/** A collection; a tap opens the collection screen. Only question-and-answer collections can be shared. */
@Component({
  selector: 'collection-card-mobile',
  imports: [IonCard, IonCardContent, HighlightPipe, MarkdownPipe, ShareButtonComponent],
  templateUrl: './collection-card.component.html',
  styleUrl: '../card.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CollectionCardComponent extends CardComponent<CollectionItem> {}
