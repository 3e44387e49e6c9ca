import type { Provider } from '@angular/core';
import { SCREENS, type ScreenKey, type ScreenLoader } from '../services/shell/navigation.service';

/** Every screen opened by key, each loaded with its own code on first use. */
export const SCREEN_LOADERS: Readonly<Record<ScreenKey, ScreenLoader>> = {
  collection: async () => (await import('../pages/collection/collection.page')).CollectionPage,
  detail: async () => (await import('../pages/detail/detail.page')).DetailPage,
  search: async () => (await import('../pages/search/search.page')).SearchPage,
  info: async () => (await import('../pages/info/info.page')).InfoPage,
  saved: async () => (await import('../pages/saved/saved.page')).SavedPage,
  sharedItem: async () => (await import('../pages/shared-item/shared-item.page')).SharedItemPage,
};

export function provideScreens(): Provider {
  return { provide: SCREENS, useValue: SCREEN_LOADERS };
}
