// @vitest-environment jsdom
import { ɵ_sanitizeHtml as sanitizeHtml } from '@angular/core';
import { markdownToHtml } from './markdown';

describe('links after the sanitiser', () => {
  it.each([
    ['a link to the app', '[help](/detail/TextItem/warningSignsText)'],
    ['a link to another site', '[elsewhere](https://elsewhere.example/a)'],
  ])('keep %s as rendered', (_case, source) => {
    const html = markdownToHtml(source, 'https://velmora.example').trim();
    expect(sanitizeHtml(document, html)).toBe(html);
  });

  it('still neutralises a script address', () => {
    const html = markdownToHtml('[x](javascript:alert(1))', 'https://velmora.example');
    expect(sanitizeHtml(document, html)).toContain('href="unsafe:javascript:alert(1)"');
  });
});
