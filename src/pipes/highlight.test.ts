import fc from 'fast-check';
import { MARKUP, highlight, type SearchWords } from './highlight';

const open = '<span class="highlight">';
const close = '</span>';
const mark = (text: string) => open + text + close;

describe('highlight', () => {
  it.each<{ case: string; text: string; words: SearchWords; html: string }>([
    {
      case: 'the phrase gets one mark and each word a second one nested inside; a later heart none',
      text: 'Heart disease is a disease of the heart.',
      words: ['heart', 'disease'],
      html: mark(mark('Heart') + ' ' + mark('disease')) + ' is a disease of the heart.',
    },
    {
      case: 'a word is never found inside the class attribute of a mark',
      text: 'My heart beats',
      words: ['heart', 'light'],
      html: 'My ' + mark('heart') + ' beats',
    },
    {
      case: 'a single word gets two marks, one inside the other',
      text: 'Living with HCM',
      words: ['hcm'],
      html: 'Living with ' + mark(mark('HCM')),
    },
    {
      case: 'without the phrase each word is marked at its own first occurrence',
      text: 'The valve and the heart; the heart and the valve.',
      words: ['heart', 'valve'],
      html: 'The ' + mark('valve') + ' and the ' + mark('heart') + '; the heart and the valve.',
    },
    {
      case: 'case is ignored and the text keeps its own case',
      text: 'SYMPTOMS and Symptoms',
      words: ['SyMpToMs'],
      html: mark(mark('SYMPTOMS')) + ' and Symptoms',
    },
    {
      case: 'a word inside a longer word is marked',
      text: 'Cardiomyopathy',
      words: ['myo'],
      html: 'Cardio' + mark(mark('myo')) + 'pathy',
    },
    {
      case: 'a word that is part of a mark tag is found only in the text',
      text: 'Class of span',
      words: ['span', 'class'],
      html: mark('Class') + ' of ' + mark('span'),
    },
    {
      case: 'a match may not reach into a closing tag',
      text: 'ab c',
      words: ['ab', 'b</'],
      html: mark('ab') + ' c',
    },
    {
      case: 'letters outside ASCII compare in lower case too',
      text: 'Über Ärzte',
      words: ['ärzte'],
      html: 'Über ' + mark(mark('Ärzte')),
    },
    {
      case: 'a letter whose lower case is longer keeps positions intact',
      text: 'İstanbul heart',
      words: ['heart'],
      html: 'İstanbul ' + mark(mark('heart')),
    },
    {
      case: 'nothing found leaves the text unchanged',
      text: 'Nothing here',
      words: ['heart'],
      html: 'Nothing here',
    },
    { case: 'an empty list of words', text: 'Heart', words: [], html: 'Heart' },
    { case: 'the empty text in place of the words', text: 'Heart', words: '', html: 'Heart' },
    { case: 'an empty word marks nothing', text: 'Heart', words: [''], html: 'Heart' },
    { case: 'the empty text', text: '', words: ['heart'], html: '' },
    {
      case: 'a Markdown link address is passed over; its text is not',
      text: '[Heart centre](https://heart.example/centre) and heart',
      words: ['heart'],
      html: '[' + mark(mark('Heart')) + ' centre](https://heart.example/centre) and heart',
    },
    {
      case: 'a picture address and alternative text are passed over, so the next occurrence gets the mark',
      text: '![A heart](//img.example/heart.png) A heart',
      words: ['heart'],
      html: '![A heart](//img.example/heart.png) A ' + mark(mark('heart')),
    },
    {
      case: 'an HTML tag of the text is passed over',
      text: '<a href="/heart" title="heart">Heart</a>',
      words: ['heart'],
      html: '<a href="/heart" title="heart">' + mark(mark('Heart')) + '</a>',
    },
    {
      case: 'a lone angle bracket is text, not a tag',
      text: 'risk < heart > lungs',
      words: ['heart'],
      html: 'risk < ' + mark(mark('heart')) + ' > lungs',
    },
    {
      case: 'the phrase may not span a tag of the text',
      text: '<b>heart</b> disease',
      words: ['heart', 'disease'],
      html: '<b>' + mark('heart') + '</b> ' + mark('disease'),
    },
    {
      case: 'markup in the text is kept as it is',
      text: '<em>Heart</em> &amp; lungs',
      words: ['heart'],
      html: '<em>' + mark(mark('Heart')) + '</em> &amp; lungs',
    },
  ])('$case', ({ text, words, html }) => {
    expect(highlight(text, words)).toBe(html);
  });

  it.each([null, undefined])('reads an absent text (%s) as the empty text', (text) => {
    expect(highlight(text, ['heart'])).toBe('');
  });

  it.each([null, undefined])('reads absent words (%s) as nothing to highlight', (words) => {
    expect(highlight('Heart', words)).toBe('Heart');
  });
});

/**
 * Highlighting as its rule reads: each mark inserted into the text, each search made in the text
 * with the marks so far, passing over tag characters. Slow on long texts, plain to check.
 */
function byInsertion(text: string, words: readonly string[]): string {
  if (words.length === 0 || text === '') return text;
  const fold = (value: string) =>
    [...value]
      .map((char) => (char.toLowerCase().length === char.length ? char.toLowerCase() : char))
      .join('');
  let marked = text;
  let tag = Array<boolean>(text.length).fill(false);
  for (const match of text.matchAll(MARKUP)) tag.fill(true, match.index, match.index + match[0].length);
  const markFirst = (needle: string) => {
    if (needle === '') return;
    const haystack = fold(marked);
    const sought = fold(needle);
    for (let at = haystack.indexOf(sought); at !== -1; at = haystack.indexOf(sought, at + 1)) {
      const end = at + sought.length;
      if (tag.slice(at, end).includes(true)) continue;
      marked = marked.slice(0, at) + open + marked.slice(at, end) + close + marked.slice(end);
      tag = [
        ...tag.slice(0, at),
        ...Array<boolean>(open.length).fill(true),
        ...tag.slice(at, end),
        ...Array<boolean>(close.length).fill(true),
        ...tag.slice(end),
      ];
      return;
    }
  };
  markFirst(words.join(' '));
  for (const word of words) markFirst(word);
  return marked;
}

describe('highlight of any text and any words', () => {
  const pieces = fc.constantFrom(
    'heart',
    'Heart',
    'HEART valve',
    'art',
    ' ',
    '<b>',
    '</b>',
    '<a href="heart" title=">heart">',
    '<img src=x onerror=',
    '<!-- heart -->',
    '&amp;',
    '&lt;span',
    '[heart](//heart.example)',
    '![heart](x.png)',
    'İ',
    'span class="highlight"',
    '"',
    '<',
  );
  const text = fc
    .array(fc.oneof({ weight: 3, arbitrary: pieces }, fc.string({ maxLength: 4 })), { maxLength: 10 })
    .map((parts) => parts.join(''));
  const word = fc.oneof(
    fc.constantFrom(
      'heart',
      'HEART',
      'art',
      'he',
      'valve',
      '<',
      '"',
      'span',
      'class',
      'highlight',
      '&amp;',
      'amp',
      'x',
      'İ',
    ),
    fc.string({ minLength: 1, maxLength: 3 }),
  );

  it('marks what marking one word at a time, in the text so far, marks', () => {
    fc.assert(
      fc.property(text, fc.array(word, { maxLength: 4 }), (typed, words) => {
        expect(highlight(typed, words)).toBe(byInsertion(typed, words));
      }),
      { numRuns: 1000 },
    );
  });

  it('adds nothing to the text but whole marks', () => {
    fc.assert(
      fc.property(text, fc.array(word, { maxLength: 4 }), (typed, words) => {
        const html = highlight(typed, words);
        expect(html.split(open).join('').split(close).join('')).toBe(typed);
      }),
      { numRuns: 300 },
    );
  });

  it.each<{ case: string; text: string; words: string[]; html: string }>([
    {
      case: 'a tag left open keeps its attributes: a mark would close it',
      text: '<img src=x onerror=alert(1) title=heart',
      words: ['heart'],
      html: '<img src=x onerror=alert(1) title=heart',
    },
    {
      case: 'a ">" inside a quoted attribute does not end the tag',
      text: '<a title=">" href="//heart.example">heart</a>',
      words: ['heart'],
      html: '<a title=">" href="//heart.example">' + mark(mark('heart')) + '</a>',
    },
    {
      case: 'a character reference is not split',
      text: 'Heart &amp; valve &lt;',
      words: ['amp', 'lt'],
      html: 'Heart &amp; valve &lt;',
    },
    {
      case: 'a comment is passed over',
      text: '<!-- heart --> heart',
      words: ['heart'],
      html: '<!-- heart --> ' + mark(mark('heart')),
    },
    {
      case: 'words naming the mark find only the text',
      text: 'A span of the heart',
      words: ['span', 'class', '<span', '"highlight"'],
      html: 'A ' + mark('span') + ' of the heart',
    },
    {
      case: 'an angle bracket typed as a word marks a lone one',
      text: 'x < y and <b>bold</b>',
      words: ['<'],
      html: 'x ' + mark(mark('<')) + ' y and <b>bold</b>',
    },
  ])('$case', ({ text: typed, words, html }) => {
    expect(highlight(typed, words)).toBe(html);
  });

  it('marks a megabyte of text for many words', () => {
    const long = 'Lorem ipsum dolor sit amet heart. '.repeat(31_000);
    const words = Array.from({ length: 500 }, (_, i) => `w${i}`).concat('heart', 'amet');
    const html = highlight(long, words);
    expect(html.split(open).length - 1).toBe(2);
    expect(html.split(open).join('').split(close).join('')).toBe(long);
  });
});
