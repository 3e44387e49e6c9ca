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

/**
 * Markup the text already holds, which the search passes over as it passes over the tags of its
 * own marks: a mark inside one would break the tag, the address or the character, or show as tag
 * text. That is HTML tags as a browser reads them (up to the first ">" outside quoted values; one
 * left open reaches to the end of the text, where a mark's own ">" would otherwise close it),
 * comments and other "<!" or "<?" markup, character references, the destinations of Markdown
 * links and pictures, and pictures' alternative texts.
 */
export const MARKUP =
  /<\/?[A-Za-z](?:[^>"']|"[^"]*(?:"|$)|'[^']*(?:'|$))*(?:>|$)|<!--[\s\S]*?(?:-->|$)|<[!?][^>]*(?:>|$)|&(?:#[0-9]+|#[xX][0-9A-Fa-f]+|[A-Za-z][A-Za-z0-9]*);?|!\[[^\]]*\](?:\([^)]*\))?|\]\([^)]*\)/g;

/** `locked[i]` counts the characters of markup before index i. */
function lockMarkup(text: string): Uint32Array {
  const inMarkup = new Uint8Array(text.length);
  for (const match of text.matchAll(MARKUP)) inMarkup.fill(1, match.index, match.index + match[0].length);
  const locked = new Uint32Array(text.length + 1);
  for (let i = 0; i < text.length; i++) locked[i + 1] = locked[i] + inMarkup[i];
  return locked;
}

interface Mark {
  readonly start: number;
  readonly end: number;
}

/** The first index in sorted `positions` whose value exceeds `value`. */
function firstAfter(positions: readonly number[], value: number): number {
  let low = 0;
  let high = positions.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (positions[middle] <= value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Marks the first occurrence of the whole phrase, then the first occurrence of each word, ignoring
 * case. A later match may lie inside an earlier mark (giving a nested mark) but never in the tags
 * of one, nor in markup of the text itself. The text is not escaped: titles and texts from the CMS
 * are HTML already.
 *
 * Each search sees the text with the marks inserted so far; since a match may not take in a
 * character of their tags, that is the text itself in which a match may not cross an earlier
 * mark's start or end. So the text is folded once and the marks are placed by position, and the
 * tags go in at the end: a long text is not copied for every word.
 */
export function highlight(text: string | null | undefined, words: SearchWords | null | undefined): string {
  const source = text ?? '';
  if (!words || words.length === 0 || source === '') return source;
  const folded = fold(source);
  const locked = lockMarkup(source);
  const marks: Mark[] = [];
  /** Where marks start or end, in order. */
  const edges: number[] = [];

  const markFirst = (needle: string) => {
    if (needle === '') return;
    const sought = fold(needle);
    for (let at = folded.indexOf(sought); at !== -1; at = folded.indexOf(sought, at + 1)) {
      const end = at + sought.length;
      if (locked[end] - locked[at] > 0) continue;
      const next = firstAfter(edges, at);
      if (next < edges.length && edges[next] < end) continue;
      marks.push({ start: at, end });
      edges.splice(firstAfter(edges, at), 0, at);
      edges.splice(firstAfter(edges, end), 0, end);
      return;
    }
  };
  markFirst(words.join(' '));
  for (const word of words) markFirst(word);
  return withMarks(source, marks);
}

/** The text with the tags of its marks; where tags meet, closing ones come before opening ones. */
function withMarks(source: string, marks: readonly Mark[]): string {
  if (marks.length === 0) return source;
  const tags = new Map<number, { closes: number; opens: number }>();
  const at = (position: number) => {
    let entry = tags.get(position);
    if (!entry) tags.set(position, (entry = { closes: 0, opens: 0 }));
    return entry;
  };
  for (const mark of marks) {
    at(mark.start).opens++;
    at(mark.end).closes++;
  }
  let out = '';
  let from = 0;
  for (const position of [...tags.keys()].sort((a, b) => a - b)) {
    const { closes, opens } = tags.get(position)!;
    out += source.slice(from, position) + MARK_CLOSE.repeat(closes) + MARK_OPEN.repeat(opens);
    from = position;
  }
  return out + source.slice(from);
}
