import { splitSentences } from './sentences';

const sentences = (text: string, limit?: number) =>
  splitSentences(text, limit).map(({ start, end }) => text.slice(start, end));

describe('splitSentences', () => {
  it.each([
    ['nothing', '', []],
    ['only white space', ' \n\t ', []],
    ['one sentence without a stop', 'HCM explained', ['HCM explained']],
    [
      'sentences ending in stops, questions and exclamations',
      'HCM is common. Is it inherited? Often it is!',
      ['HCM is common.', 'Is it inherited?', 'Often it is!'],
    ],
    ['white space around and between', '  One.   Two.  ', ['One.', 'Two.']],
    [
      'line breaks ending headings and list entries',
      'Living with HCM\nRest often\nWalk daily.',
      ['Living with HCM', 'Rest often', 'Walk daily.'],
    ],
    ['numbers with points', 'Take 2.5 mg daily. Then rest.', ['Take 2.5 mg daily.', 'Then rest.']],
    ['quotes after the stop', 'She said "rest." Then she left.', ['She said "rest."', 'Then she left.']],
  ])('splits %s', (_case, text, expected) => {
    expect(sentences(text)).toEqual(expected);
  });

  it('gives spans into the text itself, so that the sentence being read can be marked', () => {
    const text = 'First one.  Second one.';
    expect(splitSentences(text)).toEqual([
      { start: 0, end: 10 },
      { start: 12, end: 23 },
    ]);
  });

  it('reads a sentence longer than the limit in parts cut at spaces', () => {
    const text = 'one two three four five six seven eight.';
    const parts = sentences(text, 12);
    expect(parts.join(' ')).toBe(text);
    expect(parts.every((part) => part.length <= 12)).toBe(true);
    expect(sentences('abcdefghijklmnopqrstuvwxyz', 10)).toEqual(['abcdefghij', 'klmnopqrst', 'uvwxyz']);
  });
});
