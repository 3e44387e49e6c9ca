import { Marked, Tokenizer, type Tokens } from 'marked';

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

function createRenderer(): Marked {
  const blocks = { open: 0 };
  const inlines = { open: 0 };
  return new Marked({
    tokenizer: {
      blockquote: bounded(Tokenizer.prototype.blockquote, blocks),
      list: bounded(Tokenizer.prototype.list, blocks),
      emStrong: bounded(Tokenizer.prototype.emStrong, inlines),
      del: bounded(Tokenizer.prototype.del, inlines),
    },
    renderer: {
      link(token: Tokens.Link) {
        const content = token.autolink ? escapeAttribute(token.text) : this.parser.parseInline(token.tokens);
        return `<a href="${escapeAttribute(token.href)}" target="_blank">${content}</a>`;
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
 * sanitiser.
 */
export function markdownToHtml(text: string | null | undefined): string {
  if (!text) return '';
  try {
    return createRenderer().parse(text, { async: false });
  } catch {
    // Whatever the renderer cannot take still shows, as one paragraph of the text as written.
    return `<p>${text}</p>`;
  }
}
