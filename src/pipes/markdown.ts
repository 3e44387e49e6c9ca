import { Marked, type Tokens } from 'marked';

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

function createRenderer(): Marked {
  return new Marked({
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
  return createRenderer().parse(text, { async: false });
}
