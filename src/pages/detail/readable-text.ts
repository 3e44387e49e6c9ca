import type { TextSpan } from './sentences';

/** A text node and where its text starts in the readable text. */
interface Piece {
  readonly node: Text;
  readonly start: number;
}

/** What a screen reads aloud of an element: its text as drawn, and the text nodes behind it. */
export interface ReadableText {
  readonly text: string;
  readonly pieces: readonly Piece[];
}

/** Elements that stand as blocks of their own: their text is never run into the next one's. */
const BLOCKS = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'BR',
  'DD',
  'DIV',
  'DL',
  'DT',
  'FIGCAPTION',
  'FIGURE',
  'FOOTER',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HR',
  'LI',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'TABLE',
  'TD',
  'TH',
  'TR',
  'UL',
]);

/** Never read: what is not text for a reader. */
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'svg']);

/**
 * The text of an element as a reader sees it, never its markup: the text nodes in order, with a
 * line break between blocks.
 */
export function readableText(root: Element): ReadableText {
  const pieces: Piece[] = [];
  let text = '';
  const breakLine = () => {
    if (text !== '' && !text.endsWith('\n')) text += '\n';
  };
  const visit = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      pieces.push({ node: node as Text, start: text.length });
      text += (node as Text).data;
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const element = node as Element;
    if (SKIPPED.has(element.tagName) || element.getAttribute('aria-hidden') === 'true') return;
    const block = BLOCKS.has(element.tagName);
    if (block) breakLine();
    element.childNodes.forEach(visit);
    if (block) breakLine();
  };
  root.childNodes.forEach(visit);
  return { text, pieces };
}

/** Where an offset of the readable text lies: in which node, and how far into it. */
function locate(
  readable: ReadableText,
  offset: number,
  atEnd: boolean,
): { node: Text; offset: number } | null {
  const { pieces } = readable;
  for (let at = 0; at < pieces.length; at++) {
    const { node, start } = pieces[at];
    const end = start + node.data.length;
    if (offset < start) return { node, offset: 0 };
    if (offset < end || (atEnd && offset === end)) return { node, offset: offset - start };
  }
  const last = pieces.at(-1);
  return last ? { node: last.node, offset: last.node.data.length } : null;
}

/** The document range that a span of the readable text covers. */
export function rangeOf(readable: ReadableText, span: TextSpan, document: Document): Range | null {
  const start = locate(readable, span.start, false);
  const end = locate(readable, span.end, true);
  if (!start || !end) return null;
  const range = document.createRange();
  range.setStart(start.node, start.offset);
  range.setEnd(end.node, end.offset);
  return range;
}
