import { signal } from '@angular/core';
import type { SpeechPlugin } from '../../services/platform/speech';

export type ReadingState = 'idle' | 'reading' | 'paused';

/** One sentence to read, and how to mark it on the screen. */
export interface Sentence {
  readonly text: string;
  readonly mark: () => void;
}

/**
 * Reads sentences one after the other with the device's voice. A voice that can pause stops in
 * the middle of a sentence; one that cannot is stopped, and resuming reads the sentence again
 * from its start.
 */
export class ReadAloud {
  readonly state = signal<ReadingState>('idle');

  private sentences: readonly Sentence[] = [];
  private at = 0;
  /** Counts the runs: a run that is no longer the latest reads no further. */
  private run = 0;

  constructor(
    private readonly speech: SpeechPlugin,
    private readonly language: string,
    private readonly unmark: () => void,
  ) {}

  start(sentences: readonly Sentence[]): void {
    this.halt();
    this.sentences = sentences;
    this.at = 0;
    this.state.set('reading');
    void this.readOn();
  }

  pause(): void {
    if (this.state() !== 'reading') return;
    this.state.set('paused');
    if (this.speech.canPause) this.speech.pause();
    else this.halt();
  }

  resume(): void {
    if (this.state() !== 'paused') return;
    this.state.set('reading');
    if (this.speech.canPause) this.speech.resume();
    else void this.readOn();
  }

  stop(): void {
    if (this.state() === 'idle') return;
    this.halt();
    this.state.set('idle');
    this.unmark();
  }

  /** Ends the run under way, if any, without changing the state. */
  private halt(): void {
    this.run++;
    this.speech.stop().catch(() => undefined);
  }

  private async readOn(): Promise<void> {
    const run = ++this.run;
    while (this.at < this.sentences.length) {
      const sentence = this.sentences[this.at];
      sentence.mark();
      await this.speech.speak(sentence.text, this.language).catch(() => undefined);
      if (run !== this.run) return;
      this.at++;
    }
    this.state.set('idle');
    this.unmark();
  }
}
