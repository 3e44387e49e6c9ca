import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard, IonCardContent } from '@ionic/angular';
import { HighlightPipe } from '../../../pipes/highlight.pipe';
import { MarkdownPipe } from '../../../pipes/markdown.pipe';
import { ShareButtonComponent } from '../../share-button/share-button.component';
import { CardComponent } from '../card.component';
import type { ResourceItem } from '../../../entities/resource-item';

/** A video; a tap opens it in the detail screen. */
@Component({
  selector: 'video-card-mobile',
  imports: [IonCard, IonCardContent, HighlightPipe, MarkdownPipe, ShareButtonComponent],
  templateUrl: './video-card.component.html',
  styleUrl: '../card.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoCardComponent extends CardComponent<ResourceItem> {}
