import { TextZoom } from '@capacitor/text-zoom';

/**
 * How the chosen text size reaches the screens. A browser scales the page's root font size, from
 * which every text size of the app is reckoned, and pinch zoom stays free. An installed app
 * follows the phone's own text size instead: the chosen step multiplies it, and pinch zoom is off.
 */
export abstract class TextScaling {
  /** Prepares the page at start-up. */
  abstract start(): void;
  /** Applies a text size in per cent of the normal size. */
  abstract apply(percent: number): Promise<void>;
}

export class WebTextScaling extends TextScaling {
  constructor(private readonly document: Document = globalThis.document) {
    super();
  }

  start(): void {}

  async apply(percent: number): Promise<void> {
    this.document.documentElement.style.fontSize = percent === 100 ? '' : `${percent}%`;
  }
}

/** The viewport of an installed app: fixed to the device width, with no pinch zoom. */
export const INSTALLED_APP_VIEWPORT =
  'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no';

export class NativeTextScaling extends TextScaling {
  private percent = 100;

  constructor(private readonly document: Document = globalThis.document) {
    super();
  }

  start(): void {
    this.document.querySelector('meta[name="viewport"]')?.setAttribute('content', INSTALLED_APP_VIEWPORT);
    // The phone's text size may have changed while the app was in the background.
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') void this.apply(this.percent).catch(() => undefined);
    });
  }

  async apply(percent: number): Promise<void> {
    this.percent = percent;
    const preferred = (await TextZoom.getPreferred()).value;
    await TextZoom.set({ value: preferred * (percent / 100) });
  }
}
