import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { pause, play, stop, volumeHigh } from 'ionicons/icons';
import { DEFAULT_LANGUAGE } from '../../entities/language';
import { SpeechPlugin } from '../../services/platform/speech';
import { ReadAloud, type Sentence } from './read-aloud';
import { rangeOf, readableText } from './readable-text';
import { splitSentences } from './sentences';

const ACTIONS = {
  idle: { label: 'Read aloud', icon: volumeHigh },
  reading: { label: 'Pause', icon: pause },
  paused: { label: 'Resume', icon: play },
} as const;

/** The name under which the sentence being read is marked (see the global styles). */
export const READING_HIGHLIGHT = 'read-aloud';

/** The parts of a screen that are read, in order: title, summary and body. */
export const READ_ALOUD_PART = '[data-read-aloud]';

/**
 * "Read aloud": reads the marked parts of the card it sits in with an on-device voice, marks the
 * sentence being read and keeps it in view. Not shown where the device has no voice. Reading
 * stops when the screen is left (a tab change included) or the app goes to the background.
 */
@Component({
  selector: 'app-read-aloud',
  imports: [IonIcon],
  template: `
    @if (available()) {
      <div class="read-aloud" role="group" aria-label="Read aloud">
        <button #main type="button" (click)="primary()">
          <ion-icon [icon]="action().icon" aria-hidden="true" />
          <span>{{ action().label }}</span>
        </button>
        @if (reader.state() !== 'idle') {
          <button type="button" (click)="stopAndStay(main)">
            <ion-icon [icon]="icons.stop" aria-hidden="true" />
            <span>Stop</span>
          </button>
        }
      </div>
    }
  `,
  styleUrl: './read-aloud.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReadAloudComponent implements OnInit, OnDestroy {
  /** The element whose marked parts are read. */
  readonly scope = input('ion-card');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);
  private readonly speech = inject(SpeechPlugin);

  protected readonly icons = { stop };
  protected readonly available = signal(false);
  protected readonly reader = new ReadAloud(this.speech, DEFAULT_LANGUAGE, () => this.unmark());

  private readonly stopReading = () => this.reader.stop();
  private readonly onVisibility = () => {
    if (this.document.visibilityState === 'hidden') this.reader.stop();
  };
  private page?: HTMLElement;

  ngOnInit(): void {
    this.speech.hasVoice(DEFAULT_LANGUAGE).then(
      (found) => this.available.set(found),
      () => undefined,
    );
    this.page = this.pageElement();
    this.page?.addEventListener('ionViewWillLeave', this.stopReading);
    this.document.addEventListener('visibilitychange', this.onVisibility);
  }

  ngOnDestroy(): void {
    this.reader.stop();
    this.page?.removeEventListener('ionViewWillLeave', this.stopReading);
    this.document.removeEventListener('visibilitychange', this.onVisibility);
  }

  /** The one button that starts, pauses and resumes, so that it keeps the focus throughout. */
  protected readonly action = computed(() => ACTIONS[this.reader.state()]);

  protected primary(): void {
    const state = this.reader.state();
    if (state === 'idle') this.start();
    else if (state === 'reading') this.reader.pause();
    else this.reader.resume();
  }

  /** Stop takes its button away: the focus goes back to the one that starts again. */
  protected stopAndStay(main: HTMLButtonElement): void {
    this.reader.stop();
    main.focus();
  }

  private start(): void {
    const scope = this.host.nativeElement.closest(this.scope()) ?? this.host.nativeElement.parentElement;
    const parts = scope ? [...scope.querySelectorAll(READ_ALOUD_PART)] : [];
    this.reader.start(parts.flatMap((part) => this.sentencesOf(part)));
  }

  private sentencesOf(part: Element): Sentence[] {
    const readable = readableText(part);
    return splitSentences(readable.text).map((span) => ({
      text: readable.text.slice(span.start, span.end).replace(/\s+/g, ' '),
      mark: () => this.mark(rangeOf(readable, span, this.document)),
    }));
  }

  private mark(range: Range | null): void {
    if (!range) return;
    const highlights = this.highlights();
    if (highlights) highlights.set(READING_HIGHLIGHT, new Highlight(range));
    const shown = range.startContainer.parentElement;
    shown?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }

  private unmark(): void {
    this.highlights()?.delete(READING_HIGHLIGHT);
  }

  /** The marking of text ranges, where the browser has it. */
  private highlights(): HighlightRegistry | undefined {
    return typeof CSS !== 'undefined' && 'highlights' in CSS && typeof Highlight === 'function'
      ? CSS.highlights
      : undefined;
  }

  /** The screen that holds this control: the element that its navigation stack holds. */
  private pageElement(): HTMLElement | undefined {
    let element: HTMLElement | null = this.host.nativeElement;
    while (element && element.parentElement?.tagName !== 'ION-NAV') element = element.parentElement;
    return element ?? undefined;
  }
}
