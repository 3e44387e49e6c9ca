const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A text as one component of a mail address: its UTF-8 bytes as %XX, except letters, digits and
 * - _ . ! ~ * ' ( ). A broken UTF-16 pair (which has no UTF-8 form and would make the encoder
 * throw) becomes the replacement character first, so a malformed CMS title cannot stop a share.
 */
export function encodeMailComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}
