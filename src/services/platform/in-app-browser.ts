import { Browser } from '@capacitor/browser';

/** Opens web pages inside the app (a browser tab on the web). */
export abstract class InAppBrowserPlugin {
  abstract open(url: string): void;
}

export class WebInAppBrowser extends InAppBrowserPlugin {
  constructor(private readonly window: Pick<Window, 'open'>) {
    super();
  }

  open(url: string): void {
    this.window.open(url, '_blank', 'noopener');
  }
}

export class NativeInAppBrowser extends InAppBrowserPlugin {
  open(url: string): void {
    void Browser.open({ url });
  }
}
