import { Marked, Tokenizer, type Tokens } from 'marked';
import { appLink } from './app-link';

const ATTRIBUTE_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a value for a double-quoted attribute, so an address cannot end the attribute early. */
export function escapeAttribute(value: string): string {
  return value.replace(/[&<>"']/g, (char) => ATTRIBUTE_ESCAPES[char]);
}

const ABSOLUTE_PICTURE = /^(?:https?|ftps?):\/\//i;

/**
 * The CMS writes asset addresses scheme-relative ("//host/path"); a page served from a file or an
 * app scheme would resolve those against the wrong scheme, so every picture address that is not
 * plainly absolute is read as https.
 */
export function pictureSource(address: string): string {
  return ABSOLUTE_PICTURE.test(address) ? address : 'https:' + address;
}

/**
 * Quotes and lists inside one another, and emphasis inside emphasis, are rendered as such down to
 * this depth; deeper markers stay as the text they are. Authors nest two or three levels; the
 * renderer recurses once per level (10,000 levels exhaust the stack) and parses a quote again
 * for each lazy line, which grows exponentially with the depth (25 quotes take over a minute).
 */
export const MAX_NESTING = 8;

type TokenizerStep<A extends unknown[], R> = (this: Tokenizer, ...args: A) => R;

/** The step, refused (so that the next rule takes the text) once `MAX_NESTING` levels are open. */
function bounded<A extends unknown[], R>(
  step: TokenizerStep<A, R>,
  depth: { open: number },
): TokenizerStep<A, R | undefined> {
  return function (this: Tokenizer, ...args: A): R | undefined {
    if (depth.open >= MAX_NESTING) return undefined;
    depth.open++;
    try {
      return step.apply(this, args);
    } finally {
      depth.open--;
    }
  };
}

/**
 * How far ahead the renderer looks for the underline of a heading written as a line of text
 * followed by "===" or "---". It looks from every line that is not a paragraph of its own (every
 * line of a list item), to the end of the text: a list item followed by 30,000 lines took 7 s.
 * No heading is longer than this.
 */
const HEADING_REACH = 2_000;

function nearHeading(this: Tokenizer, src: string): Tokens.Heading | undefined {
  const cut = src.length > HEADING_REACH ? src.lastIndexOf('\n', HEADING_REACH) : -1;
  return Tokenizer.prototype.lheading.call(this, cut > 0 ? src.slice(0, cut + 1) : src);
}

/**
 * The longest block (lines up to a blank one) whose quotes and lists are rendered as such. The
 * renderer's time on a quote or a list item grows faster than the square of its length: a bullet
 * followed by 340 KB of lines took 6 s, 500 KB of quotes one level less deep on each line 24 s.
 */
const LONGEST_BLOCK = 100_000;
const BLOCKS = /(\n[ \t]*\n)/;
const CONTAINER_MARKER = /^( {0,3})(?:([>*+-])|(\d{1,9})([.)]))/gm;

/** The text with the quote and list markers of over-long blocks escaped: each reads as text. */
function flattenLongBlocks(text: string): string {
  if (text.length <= LONGEST_BLOCK) return text;
  return text
    .split(BLOCKS)
    .map((block) =>
      block.length <= LONGEST_BLOCK
        ? block
        : block.replace(
            CONTAINER_MARKER,
            (_all, indent: string, sign?: string, digits?: string, dot?: string) =>
              sign ? `${indent}\\${sign}` : `${indent}${digits}\\${dot}`,
          ),
    )
    .join('');
}

/** Said after the text of a link that leaves the app, for screen readers. */
export const NEW_WINDOW_TEXT = 'opens in a new window';

function createRenderer(baseUrl: string, topHeading: number): Marked {
  const blocks = { open: 0 };
  const inlines = { open: 0 };
  return new Marked({
    tokenizer: {
      blockquote: bounded(Tokenizer.prototype.blockquote, blocks),
      list: bounded(Tokenizer.prototype.list, blocks),
      emStrong: bounded(Tokenizer.prototype.emStrong, inlines),
      del: bounded(Tokenizer.prototype.del, inlines),
      lheading: nearHeading,
    },
    renderer: {
      heading(token: Tokens.Heading) {
        const level = Math.min(6, token.depth + topHeading - 1);
        return `<h${level}>${this.parser.parseInline(token.tokens)}</h${level}>\n`;
      },
      link(token: Tokens.Link) {
        const content = token.autolink ? escapeAttribute(token.text) : this.parser.parseInline(token.tokens);
        // A link to one of the app's own items stays in the app (the screens open it as a shared
        // link); every other link opens in a new window.
        const own = appLink(token.href, baseUrl);
        return own
          ? `<a href="${escapeAttribute(own.path)}">${content}</a>`
          : `<a href="${escapeAttribute(token.href)}" target="_blank">${content}` +
              `<span class="visually-hidden"> (${NEW_WINDOW_TEXT})</span></a>`;
      },
      image(token: Tokens.Image) {
        // The alternative text is the picture label's plain text, without its inline markup.
        const alt = this.parser.parseInline(token.tokens, this.parser.textRenderer);
        // No inline load-failure handler: the site's policy forbids inline script and the
        // sanitiser would remove it anyway. `hideBrokenPictures` hides such pictures instead.
        return `<img src="${escapeAttribute(pictureSource(token.href))}" alt="${escapeAttribute(alt)}">`;
      },
    },
  });
}

/**
 * Markdown as authors write it in the CMS, rendered to HTML. Raw inline HTML passes through, so
 * highlight marks inserted into the source survive; the caller inserts the result through the
 * sanitiser. Links to addresses under `baseUrl` (the site's address) or to paths of the app are
 * the app's own. A screen whose own heading is the first level starts the text's headings at
 * `topHeading`, the others follow on below it.
 */
export function markdownToHtml(text: string | null | undefined, baseUrl = '', topHeading = 1): string {
  if (!text) return '';
  try {
    return createRenderer(baseUrl, topHeading).parse(flattenLongBlocks(text), { async: false });
  } catch {
    // Whatever the renderer cannot take still shows, as one paragraph of the text as written.
    return `<p>${text}</p>`;
  }
}
