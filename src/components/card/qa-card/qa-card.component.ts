import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard, IonCardContent } from '@ionic/angular';
import { HighlightPipe } from '../../../pipes/highlight.pipe';
import { MarkdownPipe } from '../../../pipes/markdown.pipe';
import { ShareButtonComponent } from '../../share-button/share-button.component';
import { CardComponent } from '../card.component';
import type { ResourceItem } from '../../../entities/resource-item';

/** A question with its whole answer; nothing to open. */
@Component({
  selector: 'qa-card-mobile',
  imports: [IonCard, IonCardContent, HighlightPipe, MarkdownPipe, ShareButtonComponent],
  templateUrl: './qa-card.component.html',
  styleUrl: '../card.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QACardComponent extends CardComponent<ResourceItem> {}
