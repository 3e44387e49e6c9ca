import { Injectable, InjectionToken, inject, type Type } from '@angular/core';
import type { SearchWords } from '../../pipes/highlight';
import { AnimationService, toNavOptions } from './animation.service';

/** The screens that are opened by key, with the parameters each is pushed with. */
export interface ScreenParams {
  collection: { slug: string };
  detail: { id: string; q: SearchWords };
  search: { q: string };
  info: Record<string, never>;
  saved: Record<string, never>;
  sharedItem: { id: string; type: 'NewsItem' | 'QuestionAnswerItem' };
}

export type ScreenKey = keyof ScreenParams;

/** Loads the page class of one screen, on first use. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/**
 * Where each screen's code is. The app registers the loaders, so that no component or service
 * names a page and the import graph has no circle through the screens.
 */
export const SCREENS = new InjectionToken<Readonly<Record<ScreenKey, ScreenLoader>>>('SCREENS');

/** What pushing needs of a navigation stack: Ionic's nav, its element, or a test's fake. */
export interface ScreenStack {
  push(component: Type<unknown>, params: object, options: object): Promise<unknown>;
}

/** Opens screens by key on a given stack, with the shared forward transition. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly screens = inject(SCREENS);
  private readonly animation = inject(AnimationService);
  /**
   * Each screen's class once asked for: a module already loaded still costs a task to import
   * again, and opening a screen waits for it. A failed load is forgotten, so a later one retries.
   */
  private readonly loaded = new Map<ScreenKey, Promise<Type<unknown>>>();

  /** The page class of a screen, for pushing it some other way or comparing it with the one on top. */
  screen(key: ScreenKey): Promise<Type<unknown>> {
    let page = this.loaded.get(key);
    if (!page) {
      page = this.screens[key]();
      this.loaded.set(key, page);
      page.catch(() => this.loaded.delete(key));
    }
    return page;
  }

  /** Pushes the screen with its parameters; resolves when the stack has taken it. */
  async push<K extends ScreenKey>(stack: ScreenStack, key: K, params: ScreenParams[K]): Promise<void> {
    const options = toNavOptions(this.animation.forwardAnimation);
    const page = await this.screen(key);
    await stack.push(page, params, options);
  }
}
