import { parseDeepLink } from './deep-link';

describe('parseDeepLink', () => {
  it.each([
    { path: '/', link: undefined },
    { path: '', link: undefined },
    { path: '/index.html', link: undefined },
    { path: '/detail/AudioItem/4kQ2x9', link: { kind: 'item', type: 'AudioItem', uuid: '4kQ2x9' } },
    { path: '/detail/NewsItem/abc/', link: { kind: 'item', type: 'NewsItem', uuid: 'abc' } },
    {
      path: '/detail/QuestionAnswerItem/q%201',
      link: { kind: 'item', type: 'QuestionAnswerItem', uuid: 'q 1' },
    },
    { path: '/learn', link: { kind: 'collection', slug: 'learn' } },
    { path: '/my-diagnosis', link: { kind: 'collection', slug: 'my-diagnosis' } },
    { path: '/detail/CollectionItem/abc', link: { kind: 'unknown', path: '/detail/CollectionItem/abc' } },
    { path: '/detail/AudioItem', link: { kind: 'unknown', path: '/detail/AudioItem' } },
    { path: '/detail', link: { kind: 'unknown', path: '/detail' } },
    { path: '/a/b/c', link: { kind: 'unknown', path: '/a/b/c' } },
    { path: '/%E0%A4%A', link: { kind: 'unknown', path: '/%E0%A4%A' } },
  ])('"$path"', ({ path, link }) => {
    expect(parseDeepLink(path)).toEqual(link);
  });
});
