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
