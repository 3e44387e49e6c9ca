import { previewLog } from './preview-log';
import { App } from '@capacitor/app';

/** Android's back button, and leaving the app. */
export abstract class HardwareBackPlugin {
  /** Calls `handler` on each press instead of the system's own handling. */
  abstract onBack(handler: () => void): void;
  abstract exitApp(): void;
}

/** Browsers and iOS have no back button of their own to listen to. */
export class WebHardwareBack extends HardwareBackPlugin {
  onBack(): void {}
  exitApp(): void {}
}

export class NativeHardwareBack extends HardwareBackPlugin {
  onBack(handler: () => void): void {
    void App.addListener('backButton', () => handler());
  }
  exitApp(): void {
    void App.exitApp();
  }
}

/** A desktop browser has no back button of the phone's; its own Back goes through the history. */
export class PreviewHardwareBack extends HardwareBackPlugin {
  onBack(): void {}
  exitApp(): void {
    previewLog('app closed');
  }
}
