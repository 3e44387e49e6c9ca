import { highlight, type SearchWords } from './highlight';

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
