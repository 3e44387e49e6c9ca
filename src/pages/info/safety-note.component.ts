import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { IonButton, IonNav } from '@ionic/angular';
import { ENV } from '../../environments/environment';
import type { ResourceItem } from '../../entities/resource-item';
import { AnimationService, toNavOptions } from '../../services/shell/animation.service';
import { SafetyEntryService } from './safety-entry.service';

/** The label of the button that opens the article on urgent help. */
export const SAFETY_BUTTON_TEXT = 'When to seek help';

/**
 * That the app is no medical advice, what to do in an emergency, and a button to the deployment's
 * article on urgent help, shown only once that article is stored.
 */
@Component({
  selector: 'app-safety-note',
  imports: [IonButton],
  providers: [SafetyEntryService],
  template: `
    <section class="safety" aria-labelledby="safety-heading" [attr.aria-busy]="looking()">
      <h2 id="safety-heading">Your safety</h2>
      <p>This app gives general information. It does not replace advice from your own doctor or care team.</p>
      <p><strong>In an emergency, call your local emergency number.</strong></p>
      @if (entry()) {
        <ion-button class="button" (click)="open()">{{ buttonText }}</ion-button>
      }
    </section>
  `,
  styles: `
    .safety {
      margin: 16px 0;
      padding: 12px 16px;
      border-left: 4px solid var(--ion-color-danger, #c5000f);
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-text-color, #000000);
    }
    h2 {
      margin: 0 0 8px;
      font-size: 1.1em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SafetyNoteComponent implements OnInit {
  private readonly entries = inject(SafetyEntryService);
  private readonly nav = inject(IonNav);
  private readonly animation = inject(AnimationService);

  protected readonly buttonText = SAFETY_BUTTON_TEXT;
  protected readonly entry = signal<ResourceItem | null>(null);
  /** Until the look-up has ended, the button may still come. */
  protected readonly looking = signal(true);

  ngOnInit(): void {
    this.entries
      .find(ENV.SAFETY_ENTRY_ID)
      .then(
        (entry) => this.entry.set(entry),
        () => this.entry.set(null),
      )
      .finally(() => this.looking.set(false));
  }

  /** Opens the article on top of the information screen, as its card would. */
  protected async open(): Promise<void> {
    const entry = this.entry();
    if (!entry) return;
    const options = toNavOptions(this.animation.forwardAnimation);
    try {
      if (entry.type === 'QuestionAnswerItem') {
        const { SharedItemPage } = await import('../shared-item/shared-item.page');
        await this.nav.push(SharedItemPage, { id: entry.id, type: entry.type }, options);
      } else {
        const { DetailPage } = await import('../detail/detail.page');
        await this.nav.push(DetailPage, { id: entry.id, q: '' }, options);
      }
    } catch {
      // A screen that cannot be opened leaves the user where they are.
    }
  }
}
