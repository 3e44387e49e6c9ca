import { previewLog } from './preview-log';
import { SplashScreen } from '@capacitor/splash-screen';

/** The phone's launch screen. */
export abstract class SplashScreenPlugin {
  abstract hide(): Promise<void>;
}

export class WebSplashScreen extends SplashScreenPlugin {
  async hide(): Promise<void> {}
}

export class NativeSplashScreen extends SplashScreenPlugin {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}

export class PreviewSplashScreen extends SplashScreenPlugin {
  async hide(): Promise<void> {
    previewLog('launch screen hidden');
  }
}
