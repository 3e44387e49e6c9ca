import { Injectable, inject, signal } from '@angular/core';
import { StatusBarPlugin } from '../platform/status-bar';
import { WindowRefService } from '../shell/window-ref.service';

/** The status bar's background under the light and the dark theme (the header bar's colour). */
export const STATUS_BAR_COLOURS = { light: '#1266AD', dark: '#0B3A63' } as const;

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * The app follows the system's light or dark preference; the style sheets do the drawing, this
 * keeps the phone's status bar in step with them.
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly window = inject(WindowRefService).nativeWindow();
  private readonly statusBar = inject(StatusBarPlugin);

  private readonly query =
    typeof this.window.matchMedia === 'function' ? this.window.matchMedia(DARK_QUERY) : undefined;
  readonly dark = signal(this.query?.matches ?? false);

  constructor() {
    this.query?.addEventListener('change', (event) => {
      this.dark.set(event.matches);
      this.statusBar.backgroundColorByHexString(this.statusBarColour()).catch(() => undefined);
    });
  }

  statusBarColour(): string {
    return this.dark() ? STATUS_BAR_COLOURS.dark : STATUS_BAR_COLOURS.light;
  }
}
