import { TextToSpeech } from '@capacitor-community/text-to-speech';

/**
 * The device's own voices. Only voices that run on the device are used: a network voice would
 * send the text being read, which is about the reader's health, away from the device.
 */
export abstract class SpeechPlugin {
  /** Whether the voice can stop in the middle of a sentence and go on from there. */
  abstract readonly canPause: boolean;
  /** Whether an on-device voice for the language exists. */
  abstract hasVoice(language: string): Promise<boolean>;
  /** Speaks one piece of text; resolves when it has been spoken or was stopped. */
  abstract speak(text: string, language: string): Promise<void>;
  abstract pause(): void;
  abstract resume(): void;
  abstract stop(): Promise<void>;
}

interface Voice {
  readonly lang: string;
  readonly localService: boolean;
}

const matches = (voice: Voice, language: string) =>
  voice.localService && voice.lang.toLowerCase().startsWith(language.slice(0, 2).toLowerCase());

/** How long the browser may take to list its voices, which it loads on first request. */
const VOICES_WAIT_MS = 2000;

export class WebSpeech extends SpeechPlugin {
  readonly canPause = true;

  constructor(private readonly window: Window & typeof globalThis = globalThis.window) {
    super();
  }

  private get synthesis(): SpeechSynthesis | undefined {
    return 'speechSynthesis' in this.window ? this.window.speechSynthesis : undefined;
  }

  async hasVoice(language: string): Promise<boolean> {
    return (await this.voice(language)) !== undefined;
  }

  async speak(text: string, language: string): Promise<void> {
    const synthesis = this.synthesis;
    const voice = await this.voice(language);
    if (!synthesis || !voice) throw new Error('no voice on this device');
    const utterance = new this.window.SpeechSynthesisUtterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    await new Promise<void>((done) => {
      utterance.onend = () => done();
      utterance.onerror = () => done();
      synthesis.speak(utterance);
    });
  }

  pause(): void {
    this.synthesis?.pause();
  }

  resume(): void {
    this.synthesis?.resume();
  }

  async stop(): Promise<void> {
    this.synthesis?.cancel();
  }

  private async voice(language: string): Promise<SpeechSynthesisVoice | undefined> {
    const synthesis = this.synthesis;
    if (!synthesis) return undefined;
    const pick = () => synthesis.getVoices().find((voice) => matches(voice, language));
    const found = pick();
    if (found || synthesis.getVoices().length > 0) return found;
    // The list fills in later on first use.
    return new Promise((done) => {
      const timer = setTimeout(finish, VOICES_WAIT_MS);
      function finish() {
        clearTimeout(timer);
        synthesis?.removeEventListener('voiceschanged', finish);
        done(pick());
      }
      synthesis.addEventListener('voiceschanged', finish);
    });
  }
}

/** The phone's voices: the plugin speaks and stops, so pausing ends the sentence being read. */
export class NativeSpeech extends SpeechPlugin {
  readonly canPause = false;

  async hasVoice(language: string): Promise<boolean> {
    return (await this.voiceIndex(language)) >= 0;
  }

  async speak(text: string, language: string): Promise<void> {
    const voice = await this.voiceIndex(language);
    if (voice < 0) throw new Error('no voice on this device');
    await TextToSpeech.speak({ text, lang: language, voice });
  }

  pause(): void {}

  resume(): void {}

  async stop(): Promise<void> {
    await TextToSpeech.stop();
  }

  private async voiceIndex(language: string): Promise<number> {
    try {
      const { voices } = await TextToSpeech.getSupportedVoices();
      return voices.findIndex((voice) => matches(voice, language));
    } catch {
      return -1;
    }
  }
}
