import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import { WindowRefService } from '../../services/shell/window-ref.service';
import type { CardRecord } from '../card/card-record';
import { ResourceShare } from './resource-share';
import { mailtoAddress, type Share } from './share';
import { shareMap } from './share-map';

const ignore = () => undefined;

/** Markup stays out of an accessible name. */
function plainText(html: string): string {
  return html.replace(/<[^>]*>/g, '').trim();
}

/**
 * Shares the app, or one item when given `resource`, as an e-mail draft for the device's mail
 * program, and reports the share.
 */
@Component({
  selector: 'share-button',
  imports: [IonButton, IonIcon],
  templateUrl: './share-button.component.html',
  styleUrl: './share-button.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShareButtonComponent implements OnInit {
  readonly resource = input<CardRecord | null>();
  readonly text = input<string | null>();
  readonly btnClass = input<string>('share-icon');

  private readonly ga = inject(GoogleAnalyticsService);
  private readonly windowRef = inject(WindowRefService);

  /** The message builder, chosen once: a later change of `resource` does not switch it. */
  share: Share = new shareMap.app();

  constructor() {
    addIcons({ shareSocialOutline });
  }

  ngOnInit(): void {
    const resource = this.resource();
    this.share = resource ? new shareMap.resource(resource) : new shareMap.app();
  }

  createEmail(): void {
    this.windowRef.nativeWindow().location.href = mailtoAddress(this.share);
    this.share.track(this.ga).catch(ignore);
  }

  protected label(): string {
    return this.share instanceof ResourceShare ? 'Share ' + plainText(this.share.title) : 'Share this app';
  }
}
