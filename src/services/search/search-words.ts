/** What `SearchService.search` is asked for: the words per field, and the page of rows. */
export interface SearchRequest {
  title: readonly string[];
  body: readonly string[];
  keywords: readonly string[];
  /** Rows to skip (an offset in rows); absent or 0 skips nothing. */
  page?: number;
  /** Most rows to return; absent or 0 returns all. */
  limitTo?: number;
  /** Defaults to "en-US". */
  language?: string;
}

/** English words that carry no meaning for a search, removed in this order by `clean`. */
export const stopWords: readonly string[] = [
  'a',
  'about',
  'above',
  'after',
  'again',
  'against',
  'all',
  'am',
  'an',
  'and',
  'any',
  'are',
  "aren't",
  'as',
  'at',
  'be',
  'because',
  'been',
  'before',
  'being',
  'below',
  'between',
  'both',
  'but',
  'by',
  'can',
  "can't",
  'cannot',
  'could',
  "couldn't",
  'did',
  "didn't",
  'do',
  'does',
  "doesn't",
  'doing',
  "don't",
  'down',
  'during',
  'each',
  'few',
  'for',
  'from',
  'further',
  'had',
  "hadn't",
  'has',
  "hasn't",
  'have',
  "haven't",
  'having',
  'he',
  "he'd",
  "he'll",
  "he's",
  'her',
  'here',
  "here's",
  'hers',
  'herself',
  'him',
  'himself',
  'his',
  'how',
  "how's",
  'i',
  "i'd",
  "i'll",
  "i'm",
  "i've",
  'if',
  'in',
  'into',
  'is',
  "isn't",
  'it',
  "it's",
  'its',
  'itself',
  "let's",
  'me',
  'more',
  'most',
  "mustn't",
  'my',
  'myself',
  'no',
  'nor',
  'not',
  'of',
  'off',
  'on',
  'once',
  'only',
  'or',
  'other',
  'ought',
  'our',
  'ours',
  'ourselves',
  'out',
  'over',
  'own',
  'same',
  "shan't",
  'she',
  "she'd",
  "she'll",
  "she's",
  'should',
  "shouldn't",
  'so',
  'some',
  'such',
  'than',
  'that',
  "that's",
  'the',
  'their',
  'theirs',
  'them',
  'themselves',
  'then',
  'there',
  "there's",
  'these',
  'they',
  "they'd",
  "they'll",
  "they're",
  "they've",
  'this',
  'those',
  'through',
  'to',
  'too',
  'under',
  'until',
  'up',
  'very',
  'was',
  "wasn't",
  'we',
  "we'd",
  "we'll",
  "we're",
  "we've",
  'were',
  "weren't",
  'what',
  "what's",
  'when',
  "when's",
  'where',
  "where's",
  'which',
  'while',
  'who',
  "who's",
  'whom',
  'why',
  "why's",
  'with',
  "won't",
  'would',
  "wouldn't",
  'you',
  "you'd",
  "you'll",
  "you're",
  "you've",
  'your',
  'yours',
  'yourself',
  'yourselves',
];

/** Whitespace runs and the runs between them; `\s` covers tabs, line breaks and the Unicode spaces. */
const RUNS = /\s+|\S+/g;
const SPACE = /^\s/;

/** Equal but for the case of A to Z: other letters never fold into the stop words' own. */
function sameWord(run: string, word: string): boolean {
  if (run.length !== word.length) return false;
  for (let i = 0; i < word.length; i++) {
    const code = run.charCodeAt(i);
    const lower = code >= 65 && code <= 90 ? code + 32 : code;
    if (lower !== word.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * Every standing occurrence of one stop word replaced, left to right, by a single space together
 * with the whitespace runs on both sides. A run taken by one occurrence is gone for the next, so of
 * the same stop word twice in a row the second stays. This is the scan that the pattern
 * "^\s*W\s*$|^\s*W\s+|\s+W\s*$|\s+W\s+" makes, done over whole runs: the pattern itself
 * backtracks through every long run of whitespace and takes seconds on a pasted text.
 */
function removeStopWord(text: string, word: string): string {
  const runs = text.match(RUNS) ?? [];
  const out: string[] = [];
  let leftTaken = false;
  for (let k = 0; k < runs.length; k++) {
    const run = runs[k];
    if (SPACE.test(run)) {
      out.push(run);
      leftTaken = false;
      continue;
    }
    const standsAlone = k === 0 || (!leftTaken && SPACE.test(runs[k - 1]));
    if (!standsAlone || !sameWord(run, word)) {
      out.push(run);
      leftTaken = false;
      continue;
    }
    if (k > 0) out.pop();
    out.push(' ');
    if (k + 1 < runs.length) k++;
    leftTaken = true;
  }
  return out.join('');
}

/**
 * The search words in typed text: stop words removed, split at the space character only, and
 * otherwise as typed (case and punctuation kept). A stop word twice in a row keeps its second
 * occurrence, since the first takes the whitespace between them.
 */
export function clean(text: string): string[] {
  let rest = text;
  for (const word of stopWords) rest = removeStopWord(rest, word);
  return rest.split(' ').filter((word) => word !== '');
}

/** True when the request holds no word in any of its fields. */
export function empty(request: Pick<SearchRequest, 'title' | 'body' | 'keywords'>): boolean {
  return request.title.length === 0 && request.body.length === 0 && request.keywords.length === 0;
}
