import type { NavOptions } from '@ionic/core';

/** What the header needs of the navigation stack that holds its screen. */
export interface HeaderStack {
  length(): Promise<number>;
  /** The page class of the screen on top, if any. */
  top(): Promise<unknown>;
  push(page: unknown, params: Record<string, unknown>, options: NavOptions): Promise<unknown>;
  removeIndex(index: number): Promise<unknown>;
}

const ignore = () => undefined;

/**
 * Pushes `page`; when the screen it is opened from is of the same kind, that screen leaves the
 * stack, so results screens and info screens never pile up. The stack carries out the push and
 * the removal in the order asked, so neither waits for the transition.
 */
export async function pushInPlaceOfSame(
  stack: HeaderStack,
  page: unknown,
  params: Record<string, unknown>,
  options: NavOptions,
): Promise<void> {
  const length = await stack.length();
  const top = await stack.top();
  stack.push(page, params, options).catch(ignore);
  if (length > 0 && top === page) stack.removeIndex(length - 1).catch(ignore);
}
