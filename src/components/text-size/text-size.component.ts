import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TEXT_SIZE_STEPS, textSizeAnnouncement, type TextSizeStep } from '../../services/reading/text-size';
import { TextSizeService } from '../../services/reading/text-size.service';

/** The "Text size" choice: five steps, applied at once to every screen, and said aloud. */
@Component({
  selector: 'app-text-size',
  template: `
    <fieldset class="text-size">
      <legend>Text size</legend>
      <div class="steps">
        @for (step of steps; track step) {
          <label class="step" [class.chosen]="step === textSize.step()">
            <input
              type="radio"
              name="text-size"
              [value]="step"
              [checked]="step === textSize.step()"
              (change)="choose(step)"
            />
            <span>{{ step }} %</span>
          </label>
        }
      </div>
      <p class="announcement" role="status">{{ announcement() }}</p>
    </fieldset>
  `,
  styleUrl: './text-size.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextSizeComponent {
  protected readonly textSize = inject(TextSizeService);
  protected readonly steps = TEXT_SIZE_STEPS;
  /** Empty until the reader chooses, so that opening the screen announces nothing. */
  protected readonly announcement = signal('');

  protected choose(step: TextSizeStep): void {
    this.announcement.set(textSizeAnnouncement(step));
    void this.textSize.choose(step);
  }
}
