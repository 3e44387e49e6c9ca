import { APP_BASE_HREF, LocationStrategy, PathLocationStrategy } from '@angular/common';
import {
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { providePlatform } from '../services/platform/platform.providers';
import { TextSizeService } from '../services/reading/text-size.service';
import { provideScreens } from './screens';
import { prefersReducedMotion } from '../services/shell/reduced-motion';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Asked for less motion, no screen slides or fades in, the root's changes included. Read once,
    // before anything is injected: the configuration is made when this module loads.
    provideIonicAngular({
      useSetInputAPI: true,
      swipeBackEnabled: false,
      animated: !prefersReducedMotion(globalThis.window),
    }),
    // Addresses take the ordinary path form. The base is the site root (not "./"), so that the
    // host page still finds its scripts when it answers a deeper address.
    { provide: LocationStrategy, useClass: PathLocationStrategy },
    { provide: APP_BASE_HREF, useValue: '/' },
    ...providePlatform(),
    // The chosen text size applies before the first screen is drawn; nothing waits for it.
    provideAppInitializer(() => inject(TextSizeService).start()),
    provideScreens(),
  ],
};
