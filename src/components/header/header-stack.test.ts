import type { NavOptions } from '@ionic/core';
import { pushInPlaceOfSame, type HeaderStack } from './header-stack';

class NewsFeedPage {}
class DetailPage {}
class SearchPage {}
class InfoPage {}

const forward: NavOptions = { animated: true, direction: 'forward' };

/** A stack of page classes that applies its operations in the order asked, as Ionic's does. */
function stackOf(...pages: unknown[]) {
  const views = pages.map((page) => ({ page, params: {} as Record<string, unknown> }));
  const calls: string[] = [];
  const stack: HeaderStack = {
    length: () => Promise.resolve(views.length),
    top: () => Promise.resolve(views.at(-1)?.page),
    push: (page, params, options) => {
      calls.push(`push ${options.direction}`);
      views.push({ page, params });
      return Promise.resolve(true);
    },
    removeIndex: (index) => {
      calls.push(`remove ${index}`);
      views.splice(index, 1);
      return Promise.resolve(true);
    },
  };
  return { stack, views, calls, pages: () => views.map((view) => view.page) };
}

describe('pushInPlaceOfSame', () => {
  it.each([
    ['news feed → results', [NewsFeedPage], SearchPage, [NewsFeedPage, SearchPage]],
    [
      'results → new results replace them',
      [NewsFeedPage, SearchPage],
      SearchPage,
      [NewsFeedPage, SearchPage],
    ],
    ['detail → info', [NewsFeedPage, DetailPage], InfoPage, [NewsFeedPage, DetailPage, InfoPage]],
    ['info → info is never stacked twice', [NewsFeedPage, InfoPage], InfoPage, [NewsFeedPage, InfoPage]],
    [
      'info → results stay above it',
      [NewsFeedPage, InfoPage],
      SearchPage,
      [NewsFeedPage, InfoPage, SearchPage],
    ],
    ['a lone results screen is replaced', [SearchPage], SearchPage, [SearchPage]],
  ])('%s', async (_case, before, page, after) => {
    const run = stackOf(...before);
    await pushInPlaceOfSame(run.stack, page, {}, forward);
    expect(run.pages()).toEqual(after);
  });

  it('pushes first with the given transition, then removes the screen it was opened from', async () => {
    const run = stackOf(NewsFeedPage, SearchPage);
    await pushInPlaceOfSame(run.stack, SearchPage, { q: 'heart' }, forward);
    expect(run.calls).toEqual(['push forward', 'remove 1']);
    expect(run.views.at(-1)?.params).toEqual({ q: 'heart' });
  });

  it('ignores a failed push or removal', async () => {
    const run = stackOf(NewsFeedPage, SearchPage);
    run.stack.push = () => Promise.reject(new Error('nav is busy'));
    run.stack.removeIndex = () => Promise.reject(new Error('nav is busy'));
    await expect(pushInPlaceOfSame(run.stack, SearchPage, {}, forward)).resolves.toBeUndefined();
  });
});
