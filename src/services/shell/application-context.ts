import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ENV } from '../../environments/environment';
import { AppPlatform, BROWSER_BODY_CLASS } from '../platform/app-platform';
import { AppVersionPlugin } from '../platform/app-version';

export type PlatformId = 'ios' | 'android' | 'browser' | '';

/** Which platform the app runs on, and which version it is. Nothing is cached. */
@Injectable({ providedIn: 'root' })
export class ApplicationContext {
  readonly platform = inject(AppPlatform);
  readonly version = inject(AppVersionPlugin);
  private readonly document = inject(DOCUMENT);

  isIos(): boolean {
    return this.platform.is('ios');
  }

  isAndroid(): boolean {
    return this.platform.is('android');
  }

  isWeb(): boolean {
    return this.document.body.classList.contains(BROWSER_BODY_CLASS);
  }

  isMobile(): boolean {
    return (this.isIos() || this.isAndroid()) && !this.isWeb();
  }

  get platformId(): PlatformId {
    if (this.isIos() && !this.isWeb()) return 'ios';
    if (this.isAndroid() && !this.isWeb()) return 'android';
    if (this.isWeb()) return 'browser';
    return '';
  }

  appVersion(): Promise<string> {
    return this.isMobile() ? this.version.getVersionNumber() : Promise.resolve(ENV.APP_VERSION);
  }

  appBuildNumber(): Promise<string> {
    return this.isMobile() ? this.version.getVersionCode() : Promise.resolve(ENV.BUILD_NUMBER);
  }
}
