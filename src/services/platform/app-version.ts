import { ENV } from '../../environments/environment';
import { App } from '@capacitor/app';

/** The installed app's version number and version code. */
export abstract class AppVersionPlugin {
  abstract getVersionNumber(): Promise<string>;
  abstract getVersionCode(): Promise<string>;
}

/** Outside an installed app there is nothing installed to ask. */
export class WebAppVersion extends AppVersionPlugin {
  getVersionNumber(): Promise<string> {
    return Promise.reject(new Error('No installed app version in a web browser'));
  }
  getVersionCode(): Promise<string> {
    return Promise.reject(new Error('No installed app version in a web browser'));
  }
}

export class NativeAppVersion extends AppVersionPlugin {
  async getVersionNumber(): Promise<string> {
    return (await App.getInfo()).version;
  }
  async getVersionCode(): Promise<string> {
    return (await App.getInfo()).build;
  }
}

/** The preview build is the installed app of this version. */
export class PreviewAppVersion extends AppVersionPlugin {
  async getVersionNumber(): Promise<string> {
    return ENV.APP_VERSION;
  }
  async getVersionCode(): Promise<string> {
    return ENV.BUILD_NUMBER;
  }
}
