import type { Type, ValueProvider } from '@angular/core';
import { SCREENS, type ScreenKey, type ScreenLoader } from '../services/shell/navigation.service';

/** For component tests: one empty class per screen, standing in for its page as a stack receives it. */
export const FAKE_SCREENS: Readonly<Record<ScreenKey, Type<unknown>>> = {
  collection: class CollectionScreen {},
  detail: class DetailScreen {},
  search: class SearchScreen {},
  info: class InfoScreen {},
  saved: class SavedScreen {},
  sharedItem: class SharedItemScreen {},
};

/** Registers the stand-ins as the screens opened by key. */
export function provideFakeScreens(): ValueProvider {
  const loaders = Object.fromEntries(
    Object.entries(FAKE_SCREENS).map(([key, page]) => [key, () => Promise.resolve(page)]),
  ) as Record<ScreenKey, ScreenLoader>;
  return { provide: SCREENS, useValue: loaders };
}
