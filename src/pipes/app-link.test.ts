import { appLink } from './app-link';

const BASE = 'https://velmora.example';

describe('appLink', () => {
  it.each([
    ['/detail/TextItem/warningSignsText', { kind: 'item', type: 'TextItem', uuid: 'warningSignsText' }],
    [
      '  /detail/QuestionAnswerItem/qaFainting  ',
      { kind: 'item', type: 'QuestionAnswerItem', uuid: 'qaFainting' },
    ],
    ['/treatment', { kind: 'collection', slug: 'treatment' }],
    ['https://velmora.example/detail/NewsItem/n1', { kind: 'item', type: 'NewsItem', uuid: 'n1' }],
    ['HTTPS://VELMORA.EXAMPLE/learn', { kind: 'collection', slug: 'learn' }],
  ])('reads %j as the app link %j', (address, link) => {
    expect(appLink(address, BASE)?.link).toEqual(link);
  });

  it.each([
    ['another site', 'https://elsewhere.example/learn'],
    ['a scheme-relative address', '//velmora.example/learn'],
    ['the site root', '/'],
    ['the site on another scheme', 'http://velmora.example/learn'],
    ['an unknown kind of item', '/detail/PictureItem/a'],
    ['a mail address', 'mailto:care@velmora.example'],
    ['a relative path without a slash', 'detail/TextItem/a'],
    ['a broken escape', '/detail/TextItem/%E0%A4%A'],
  ])('reads %s as no app link', (_case, address) => {
    expect(appLink(address, BASE)).toBeUndefined();
  });

  it('keeps the prefix of a site under a folder out of the path', () => {
    expect(appLink('https://host.example/app/detail/TextItem/a', 'https://host.example/app')).toEqual({
      path: '/detail/TextItem/a',
      link: { kind: 'item', type: 'TextItem', uuid: 'a' },
    });
  });
});
