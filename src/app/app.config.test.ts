// @vitest-environment jsdom
import '@angular/compiler';
import { prefersReducedMotion } from '../services/shell/reduced-motion';

describe('the app configuration', () => {
  // It is made when its module loads, before there is an injector to ask for anything. The import
  // brings in the framework and every screen's route: slow on a busy machine, so it has time.
  it('loads outside an injection context', { timeout: 90_000 }, async () => {
    const { appConfig } = await import('./app.config');

    expect(appConfig.providers.length).toBeGreaterThan(0);
  });
});

describe('prefersReducedMotion', () => {
  const asking = (matches: boolean) => ({ matchMedia: () => ({ matches }) as MediaQueryList });

  it.each([
    ['a window whose system asks for less motion', asking(true), true],
    ['a window whose system does not', asking(false), false],
    ['a window without media queries', {} as Pick<Window, 'matchMedia'>, false],
    ['no window at all', undefined, false],
  ])('%s', (_, view, expected) => {
    expect(prefersReducedMotion(view)).toBe(expected);
  });
});
