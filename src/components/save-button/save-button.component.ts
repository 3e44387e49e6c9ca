import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import { SavedItemsService, type SaveableRecord } from '../../services/saved/saved-items.service';

/** Markup stays out of an accessible name. */
function plainText(html: string): string {
  return html.replace(/<[^>]*>/g, '').trim();
}

/** The "Save" toggle of a news or learning item: pressed while the item is saved. */
@Component({
  selector: 'save-button',
  imports: [IonIcon],
  template: `
    <button
      type="button"
      class="save"
      [attr.aria-label]="label()"
      [attr.aria-pressed]="saved()"
      (click)="toggle()"
    >
      <ion-icon [icon]="saved() ? icons.bookmark : icons.bookmarkOutline" aria-hidden="true" />
      <span>Save</span>
    </button>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .save {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      min-height: 32px;
      margin: 0;
      padding: 0 6px;
      border: 0;
      border-radius: 4px;
      background: none;
      color: var(--ion-color-primary, #1266ad);
      font: inherit;
      font-size: 0.875em;
      cursor: pointer;
    }
    .save ion-icon {
      font-size: 1.25em;
    }
    .save:focus-visible {
      outline: 2px solid var(--ion-color-primary, #1266ad);
      outline-offset: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaveButtonComponent {
  readonly item = input.required<SaveableRecord>();

  private readonly savedItems = inject(SavedItemsService);

  protected readonly icons = { bookmark, bookmarkOutline };
  protected readonly saved = computed(() => this.savedItems.isSaved(this.item()));
  protected readonly label = computed(() => 'Save ' + plainText(this.item().title));

  protected toggle(): void {
    this.savedItems.toggle(this.item()).catch(() => undefined);
  }
}
