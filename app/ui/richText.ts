// Rich text kept as HTML markup (item specifications) is shown and taken only through this
// allow-list: text, line breaks and plain formatting stay; scripts, style sheets, embedded
// objects, frames, forms, every attribute but a link's address, and any address that is not
// http or https go. Anything not on the list is dropped, so new kinds of markup fail closed.
import DOMPurify, { type Config } from 'dompurify';

/** The elements the sanitiser keeps: what the rich-text cell writes, and plain formatting. */
export const RICH_TEXT_TAGS = [
  'p',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'strike',
  'del',
  'sub',
  'sup',
  'code',
  'pre',
  'blockquote',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'a',
] as const;

const CONFIG: Config = {
  ALLOWED_TAGS: [...RICH_TEXT_TAGS],
  // A link's address, and where an ordered list starts counting.
  ALLOWED_ATTR: ['href', 'start'],
  // Only addresses with an explicit http or https scheme; relative ones would resolve inside the console.
  ALLOWED_URI_REGEXP: /^https?:/i,
  // The list's start is a number, not an address, so it is not held to the address rule.
  ADD_URI_SAFE_ATTR: ['start'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Markup-looking text inside kept elements is text, never a second chance at markup.
  SAFE_FOR_XML: true,
  RETURN_DOM: false,
  RETURN_DOM_FRAGMENT: false,
  RETURN_TRUSTED_TYPE: false,
};

/**
 * The markup with everything off the allow-list removed. Call it on every rich text before
 * it is shown and on every rich text taken from an editor. Throws where there is no document
 * to parse in, rather than hand back markup it could not check.
 */
export function sanitizeRichText(markup: string | null | undefined): string {
  if (!markup) return '';
  if (!DOMPurify.isSupported) throw new Error('rich text cannot be checked without a document');
  return DOMPurify.sanitize(markup, CONFIG) as string;
}
