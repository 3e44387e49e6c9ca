import { ChangeDetectionStrategy, Component, effect, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonCard, IonCardContent, IonContent } from '@ionic/angular';
import { RecordCardComponent } from '../../components/card/record-card/record-card.component';
import { HeaderComponent } from '../../components/header/header.component';
import type { SavedItem } from '../../services/saved/saved-items';
import { SavedItemsService } from '../../services/saved/saved-items.service';
import { SavedService, type SavedEntry } from './saved.service';

export const SAVED_TITLE = 'Velmora - Saved';
export const NOTHING_SAVED_TEXT =
  'Nothing saved yet. Tap "Save" on an article, question or news item to keep it here.';
export const NOT_AVAILABLE_TEXT = 'No longer available';

/**
 * The items the reader saved, most recently saved first, on the same cards as everywhere else.
 * An item that the CMS has deleted keeps its title here and can be removed.
 */
@Component({
  selector: 'page-saved',
  imports: [HeaderComponent, IonCard, IonCardContent, IonContent, RecordCardComponent],
  providers: [SavedService],
  templateUrl: './saved.page.html',
  styleUrl: './saved.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SavedPage {
  private readonly savedItems = inject(SavedItemsService);
  private readonly service = inject(SavedService);
  private readonly title = inject(Title);

  protected readonly entries = signal<readonly SavedEntry[] | null>(null);
  protected readonly nothingSavedText = NOTHING_SAVED_TEXT;
  protected readonly notAvailableText = NOT_AVAILABLE_TEXT;

  /** Only the latest look-up is shown, when saving and unsaving follow each other quickly. */
  private lookup = 0;

  constructor() {
    // Follows the list as it changes, here or in another tab.
    effect(() => void this.show(this.savedItems.saved()));
  }

  /** Each time the screen shows: a synchronisation since may have deleted an item. */
  ionViewWillEnter(): void {
    this.title.setTitle(SAVED_TITLE);
    void this.show(this.savedItems.saved());
  }

  protected key(entry: SavedEntry): string {
    return `${entry.saved.type}:${entry.saved.uuid}`;
  }

  protected remove(saved: SavedItem): void {
    this.savedItems.remove(saved).catch(() => undefined);
  }

  private async show(saved: readonly SavedItem[]): Promise<void> {
    const lookup = ++this.lookup;
    await this.savedItems.loaded;
    const entries = await this.service.entries(saved).catch(() => null);
    if (lookup === this.lookup && entries) this.entries.set(entries);
  }
}
