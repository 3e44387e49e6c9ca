// @vitest-environment jsdom
import { rangeOf, readableText } from './readable-text';
import { splitSentences } from './sentences';

function element(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('readableText', () => {
  it.each([
    ['plain text', 'Rest well.', 'Rest well.'],
    ['inline markup, read as its text', 'The <strong>heart</strong> <em>pumps</em>.', 'The heart pumps.'],
    [
      'paragraphs and list entries, each on a line',
      '<p>One</p><ul><li>Two</li><li>Three</li></ul><p>Four</p>',
      'One\nTwo\nThree\nFour\n',
    ],
    ['character references, read as characters', 'Q&amp;A &lt;team&gt;', 'Q&A <team>'],
    ['hidden parts and pictures left out', 'A<span aria-hidden="true">x</span><img alt="pic">B', 'AB'],
  ])('reads %s', (_case, html, expected) => {
    expect(readableText(element(html)).text).toBe(expected);
  });

  it('marks a sentence that runs across inline markup as one range', () => {
    const root = element('<p>The <mark>heart</mark> pumps. It <b>rests</b> too.</p>');
    const readable = readableText(root);
    const ranges = splitSentences(readable.text).map((span) => rangeOf(readable, span, document)?.toString());
    expect(ranges).toEqual(['The heart pumps.', 'It rests too.']);
  });
});
