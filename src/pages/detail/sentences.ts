/** A stretch of a text, from `start` up to (not including) `end`. */
export interface TextSpan {
  readonly start: number;
  readonly end: number;
}

/** Engines cut off or refuse very long utterances; a sentence longer than this is read in parts. */
export const LONGEST_UTTERANCE = 400;

const segmenter = new Intl.Segmenter('en', { granularity: 'sentence' });

/** The span without the white space at its ends; empty when it holds only white space. */
function trimmed(text: string, start: number, end: number): TextSpan | undefined {
  while (start < end && /\s/.test(text[start])) start++;
  while (end > start && /\s/.test(text[end - 1])) end--;
  return start < end ? { start, end } : undefined;
}

/** A long span cut at the last space before the limit (or at the limit when there is none). */
function inParts(text: string, span: TextSpan, limit: number): TextSpan[] {
  const parts: TextSpan[] = [];
  let { start } = span;
  while (span.end - start > limit) {
    const cut = text.lastIndexOf(' ', start + limit);
    const end = cut > start ? cut : start + limit;
    const part = trimmed(text, start, end);
    if (part) parts.push(part);
    start = end;
  }
  const last = trimmed(text, start, span.end);
  if (last) parts.push(last);
  return parts;
}

/**
 * The sentences of a text, as spans into it, in order. A line break ends a sentence too, so a
 * heading or a list entry without a full stop is read on its own.
 */
export function splitSentences(text: string, limit = LONGEST_UTTERANCE): TextSpan[] {
  const spans: TextSpan[] = [];
  for (const { index, segment } of segmenter.segment(text)) {
    const span = trimmed(text, index, index + segment.length);
    if (span) spans.push(...inParts(text, span, limit));
  }
  return spans;
}
