import { previewLog } from './preview-log';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's status bar. */
export abstract class StatusBarPlugin {
  abstract overlaysWebView(overlay: boolean): Promise<void>;
  abstract backgroundColorByHexString(color: string): Promise<void>;
  abstract styleLightContent(): Promise<void>;
}

/** A web page has no status bar: every call is accepted and does nothing. */
export class WebStatusBar extends StatusBarPlugin {
  async overlaysWebView(): Promise<void> {}
  async backgroundColorByHexString(): Promise<void> {}
  async styleLightContent(): Promise<void> {}
}

export class NativeStatusBar extends StatusBarPlugin {
  overlaysWebView(overlay: boolean): Promise<void> {
    return StatusBar.setOverlaysWebView({ overlay });
  }
  backgroundColorByHexString(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }
  styleLightContent(): Promise<void> {
    // Light content (clock, icons) is what the plugin calls the dark style.
    return StatusBar.setStyle({ style: Style.Dark });
  }
}

/** The preview build: what the phone's status bar would be asked to do. */
export class PreviewStatusBar extends StatusBarPlugin {
  async overlaysWebView(overlay: boolean): Promise<void> {
    previewLog(`status bar overlays the page: ${overlay}`);
  }
  async backgroundColorByHexString(color: string): Promise<void> {
    previewLog(`status bar colour ${color}`);
  }
  async styleLightContent(): Promise<void> {
    previewLog('status bar content light');
  }
}
