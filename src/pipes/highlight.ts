/** Search words as the search screen hands them on; the empty text when a screen gave none. */
export type SearchWords = readonly string[] | '';

export const MARK_OPEN = '<span class="highlight">';
export const MARK_CLOSE = '</span>';

/**
 * Lower case that keeps every character at its index (a character whose lower case is longer,
 * such as "İ", stays as it is), so that positions found in the folded text hold in the original.
 */
function fold(text: string): string {
  let folded = '';
  for (const char of text) {
    const lower = char.toLowerCase();
    folded += lower.length === char.length ? lower : char;
  }
  return folded;
}

/** The text with the marks inserted so far, and which of its characters no mark may touch. */
interface Marked {
  text: string;
  tag: boolean[];
}

/**
 * Markup the text already holds: HTML tags (and bracketed autolinks), the destinations of
 * Markdown links and pictures, and pictures' alternative texts. A mark inside one would break the
 * tag or the address, or show as tag text, so the search passes over them as it passes over the
 * tags of its own marks.
 */
const MARKUP = /<\/?[A-Za-z][^<>]*>|!\[[^\]]*\](?:\([^)]*\))?|\]\([^)]*\)/g;

function lockMarkup(text: string): boolean[] {
  const locked = Array<boolean>(text.length).fill(false);
  for (const match of text.matchAll(MARKUP)) locked.fill(true, match.index, match.index + match[0].length);
  return locked;
}

function markFirst(marked: Marked, needle: string): Marked {
  if (needle === '') return marked;
  const haystack = fold(marked.text);
  const sought = fold(needle);
  for (let at = haystack.indexOf(sought); at !== -1; at = haystack.indexOf(sought, at + 1)) {
    const end = at + sought.length;
    if (marked.tag.slice(at, end).includes(true)) continue;
    const { text, tag } = marked;
    return {
      text: text.slice(0, at) + MARK_OPEN + text.slice(at, end) + MARK_CLOSE + text.slice(end),
      tag: [
        ...tag.slice(0, at),
        ...Array<boolean>(MARK_OPEN.length).fill(true),
        ...tag.slice(at, end),
        ...Array<boolean>(MARK_CLOSE.length).fill(true),
        ...tag.slice(end),
      ],
    };
  }
  return marked;
}

/**
 * Marks the first occurrence of the whole phrase, then the first occurrence of each word, ignoring
 * case. A later match may lie inside an earlier mark (giving a nested mark) but never in the tags
 * of one, nor in markup of the text itself. The text is not escaped: titles and texts from the CMS
 * are HTML already.
 */
export function highlight(text: string | null | undefined, words: SearchWords | null | undefined): string {
  const source = text ?? '';
  if (!words || words.length === 0 || source === '') return source;
  let marked: Marked = { text: source, tag: lockMarkup(source) };
  marked = markFirst(marked, words.join(' '));
  for (const word of words) marked = markFirst(marked, word);
  return marked.text;
}
