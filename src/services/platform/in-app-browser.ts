import { Browser } from '@capacitor/browser';

/** Opens web pages inside the app (a browser tab on the web). */
export abstract class InAppBrowserPlugin {
  abstract open(url: string): void;
}

export class WebInAppBrowser extends InAppBrowserPlugin {
  open(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}

export class NativeInAppBrowser extends InAppBrowserPlugin {
  open(url: string): void {
    void Browser.open({ url });
  }
}
