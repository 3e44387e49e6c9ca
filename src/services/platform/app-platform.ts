import { ENV } from '../../environments/environment';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular';

/** Platform names the app asks about. */
export type PlatformName = 'ios' | 'android';

/**
 * The platform service: the ready signal, which phone system the app runs on, and whether it
 * runs as an installed app. Ionic answers the first two; Capacitor knows the last.
 */
export abstract class AppPlatform {
  /** Completes when the platform is ready. */
  abstract ready(): Promise<string>;
  /** Whether the platform reports the given system (also true in that phone's web browser). */
  abstract is(name: PlatformName): boolean;
  /** Whether the app runs as an installed app rather than in a web browser. */
  abstract isNative(): boolean;
}

/** The class that marks the document body when the app runs in a web browser. */
export const BROWSER_BODY_CLASS = 'platform-browser';

@Injectable()
export class IonicAppPlatform extends AppPlatform {
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);

  constructor() {
    super();
    // Marked at once, so that answers given before the ready signal are already right.
    if (!this.isNative()) this.document.body.classList.add(BROWSER_BODY_CLASS);
  }

  ready(): Promise<string> {
    return this.platform.ready();
  }

  is(name: PlatformName): boolean {
    return this.platform.is(name);
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
}

/**
 * The preview build: a desktop browser that answers as the installed app on the phone system
 * it was built for.
 */
@Injectable()
export class PreviewAppPlatform extends AppPlatform {
  private readonly platform = inject(Platform);

  ready(): Promise<string> {
    return this.platform.ready();
  }

  is(name: PlatformName): boolean {
    return ENV.NATIVE_PREVIEW === name;
  }

  isNative(): boolean {
    return true;
  }
}
