import '@angular/compiler';
import { Injector, type Type } from '@angular/core';
import { AnimationService } from './animation.service';
import { NavigationService, SCREENS, type ScreenKey, type ScreenLoader } from './navigation.service';

class SearchScreen {}

/** The service over loaders of which only the search screen's is given. */
function navigation(search: ScreenLoader): NavigationService {
  const screens = { search } as unknown as Record<ScreenKey, ScreenLoader>;
  return Injector.create({
    providers: [
      NavigationService,
      { provide: SCREENS, useValue: screens },
      { provide: AnimationService, useValue: {} },
    ],
  }).get(NavigationService);
}

describe('NavigationService', () => {
  it('loads the code of a screen once, however often it is asked for', async () => {
    const load = vi.fn(() => Promise.resolve(SearchScreen as Type<unknown>));
    const service = navigation(load);
    const first = service.screen('search');
    const second = service.screen('search');
    expect(await first).toBe(SearchScreen);
    expect(await second).toBe(SearchScreen);
    expect(await service.screen('search')).toBe(SearchScreen);
    expect(load).toHaveBeenCalledOnce();
  });

  it('loads again after a failed load', async () => {
    const load = vi
      .fn<ScreenLoader>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(SearchScreen as Type<unknown>);
    const service = navigation(load);
    await expect(service.screen('search')).rejects.toThrow('offline');
    expect(await service.screen('search')).toBe(SearchScreen);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
