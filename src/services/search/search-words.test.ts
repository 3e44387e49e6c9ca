import fc from 'fast-check';
import { clean, empty, stopWords } from './search-words';

describe('stopWords', () => {
  it('holds 175 distinct lower-case words in alphabetical order, 50 with an apostrophe', () => {
    expect(stopWords).toHaveLength(175);
    expect(new Set(stopWords).size).toBe(175);
    expect(stopWords.every((word) => word === word.toLowerCase())).toBe(true);
    expect([...stopWords].sort()).toEqual(stopWords);
    expect(stopWords.filter((word) => word.includes("'"))).toHaveLength(50);
  });
});

describe('clean', () => {
  it.each<[string, string, string[]]>([
    ['stop words anywhere', 'The heart and the valve', ['heart', 'valve']],
    ['punctuation stays on a word', 'What is HCM?', ['HCM?']],
    ['a stop word with an apostrophe', "can't", []],
    ['a capitalised stop word with an apostrophe', "Can't sleep", ['sleep']],
    ['the same stop word twice in a row keeps the second', 'x a a y', ['x', 'a', 'y']],
    ['a text of one stop word written twice', 'the the', ['the']],
    ['stop words only, in any case', 'IS it The', []],
    ['leading, trailing and repeated spaces', '   heart    valve  ', ['heart', 'valve']],
    ['a stop word between tabs and line breaks goes', 'heart\tthe\nvalve', ['heart', 'valve']],
    ['a tab between two words keeps them together', 'heart\tvalve', ['heart\tvalve']],
    ['a line break between two words keeps them together', 'heart\nvalve', ['heart\nvalve']],
    ['a typographic apostrophe is no stop word', 'can\u2019t sleep', ['can\u2019t', 'sleep']],
    ['a word that is no stop word keeps its apostrophe', "the patient's heart", ["patient's", 'heart']],
    ['punctuation protects a stop word', 'heart, the valve', ['heart,', 'valve']],
    ['a stop word glued to punctuation stays', 'the, heart', ['the,', 'heart']],
    ['stop words inside words stay', 'another theory', ['another', 'theory']],
    ['other Unicode spaces delimit a stop word', 'heart\u00a0the\u2003valve', ['heart', 'valve']],
    ['the empty text', '', []],
    ['spaces alone', '   ', []],
    ['only the space character separates words', ' \t\n ', ['\t\n']],
    ['letters keep their case', 'Heart VALVE', ['Heart', 'VALVE']],
  ])('%s: %j', (_name, text, words) => {
    expect(clean(text)).toEqual(words);
  });

  it('never gives an empty word or a word holding a space', () => {
    const pieces = fc.constantFrom(...stopWords, 'heart', 'Valve', "patient's", 'HCM?', ',', '%', '');
    const gaps = fc.constantFrom(' ', '  ', '\t', '\n', '\u00a0', ' \t ');
    const text = fc
      .array(fc.tuple(fc.oneof(pieces, fc.string()), gaps))
      .map((parts) => parts.map(([piece, gap]) => piece + gap).join(''));
    fc.assert(
      fc.property(text, (typed) => {
        const words = clean(typed);
        expect(words.every((word) => word !== '' && !word.includes(' '))).toBe(true);
      }),
    );
  });

  it('cleans as the stop-word pattern does, run by run', () => {
    // The pattern as written, applied stop word by stop word; fine for short texts.
    const byPattern = (typed: string) => {
      let rest = typed;
      for (const word of stopWords) {
        const w = word.replace(/'/g, "\\'");
        rest = rest.replace(new RegExp(`^\\s*${w}\\s*$|^\\s*${w}\\s+|\\s+${w}\\s*$|\\s+${w}\\s+`, 'gi'), ' ');
      }
      return rest.split(' ').filter((piece) => piece !== '');
    };
    const pieces = fc.constantFrom(
      ...stopWords.slice(0, 40),
      'THE',
      'The',
      "Can't",
      'heart',
      'ſo',
      'ı',
      'a\u0301',
      '%',
      '',
    );
    const gaps = fc.constantFrom('', ' ', '  ', '\t', '\n', '\u00a0', '\u3000', '\ufeff', ' \t ');
    const text = fc
      .array(fc.tuple(gaps, fc.oneof({ weight: 4, arbitrary: pieces }, fc.string({ maxLength: 3 }))), {
        maxLength: 12,
      })
      .map((parts) => parts.map(([gap, piece]) => gap + piece).join(''));
    fc.assert(
      fc.property(text, (typed) => {
        expect(clean(typed)).toEqual(byPattern(typed));
      }),
      { numRuns: 500 },
    );
  });

  it.each<[string, string, string[]]>([
    ['10,000 spaces', ' '.repeat(10_000), []],
    ['10,000 tabs', '\t'.repeat(10_000), ['\t'.repeat(10_000)]],
    ['10,000 letters', 'x'.repeat(10_000), ['x'.repeat(10_000)]],
    ['a stop word 2,500 times', 'the '.repeat(2_500), Array<string>(1_250).fill('the')],
    ['stop words between long runs of spaces', `${' '.repeat(5_000)}the${' '.repeat(5_000)}heart`, ['heart']],
  ])('answers for a pasted text: %s', (_name, text, words) => {
    expect(clean(text)).toEqual(words);
  });

  it('removes every stop word typed alone, in upper case too', () => {
    const alone = stopWords.filter((word) => clean(word).length > 0 || clean(word.toUpperCase()).length > 0);
    expect(alone).toEqual([]);
  });
});

describe('empty', () => {
  it.each<[string, string[], string[], string[], boolean]>([
    ['three empty lists', [], [], [], true],
    ['a title word', ['heart'], [], [], false],
    ['a body word', [], ['heart'], [], false],
    ['a keyword', [], [], ['heart'], false],
  ])('%s', (_name, title, body, keywords, result) => {
    expect(empty({ title, body, keywords })).toBe(result);
  });
});
