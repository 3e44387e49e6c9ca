import { App } from '@capacitor/app';

/** Addresses of the web site that the system hands to the installed app. */
export abstract class AppLinksPlugin {
  /** The address that started the app, if a link did. */
  abstract launchUrl(): Promise<string | undefined>;
  /** Calls `handler` with each address that arrives while the app runs. */
  abstract onOpen(handler: (url: string) => void): void;
}

/** A web page is opened at its address; nothing arrives later. */
export class WebAppLinks extends AppLinksPlugin {
  async launchUrl(): Promise<string | undefined> {
    return undefined;
  }
  onOpen(): void {}
}

export class NativeAppLinks extends AppLinksPlugin {
  async launchUrl(): Promise<string | undefined> {
    return (await App.getLaunchUrl())?.url;
  }
  onOpen(handler: (url: string) => void): void {
    void App.addListener('appUrlOpen', ({ url }) => handler(url));
  }
}
