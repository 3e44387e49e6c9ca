import { Injectable, inject, signal } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { TextScaling } from '../platform/text-scaling';
import { TEXT_SIZE, readTextSize, type TextSizeStep } from './text-size';

const ignore = () => undefined;

/** The text size the reader chose, applied to every screen and remembered with the other settings. */
@Injectable({ providedIn: 'root' })
export class TextSizeService {
  private readonly store = inject(KeyValueStore);
  private readonly scaling = inject(TextScaling);

  private readonly current = signal<TextSizeStep>(100);
  readonly step = this.current.asReadonly();

  /** Applies the remembered size at start-up, and follows a size chosen in another tab. */
  start(): void {
    this.scaling.start();
    const restore = async () => this.show(readTextSize(await this.store.get(TEXT_SIZE)));
    restore().catch(ignore);
    this.store.watch(TEXT_SIZE, () => void restore().catch(ignore));
  }

  async choose(step: TextSizeStep): Promise<void> {
    await this.show(step);
    await this.store.update(TEXT_SIZE, () => String(step)).catch(ignore);
  }

  private async show(step: TextSizeStep): Promise<void> {
    this.current.set(step);
    await this.scaling.apply(step).catch(ignore);
  }
}
