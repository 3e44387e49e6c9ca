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

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true, swipeBackEnabled: false }),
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
