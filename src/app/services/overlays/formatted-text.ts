import { Utils } from '../../utils/utils';

// Our own simple markup; everything else in a message is escaped.
const OWN_MARKUP = /<(?:br\s*\/?|\/?(?:b|strong|i|em)|span(?:\s+class="[\w\s-]*")?|\/span)>/gi;
const ENTITY = /&(?:#\d+|#x[\da-f]+|[a-z][a-z\d]*);/gi;

function escapeText(text: string): string {
  // Entities already written (by Utils.escapeHtml, say) are kept as they are.
  let result = '';
  let last = 0;
  for (const match of text.matchAll(ENTITY)) {
    result += Utils.escapeHtml(text.slice(last, match.index));
    result += match[0];
    last = match.index + match[0].length;
  }
  return result + Utils.escapeHtml(text.slice(last));
}

/**
 * Alert messages are formatted text: line breaks and our own simple markup pass, everything else
 * is escaped. A caller putting outside text (names, service messages) into a message escapes it
 * with Utils.escapeHtml first, so it can never be read as markup.
 */
export function toFormattedText(message: string | null | undefined): string {
  if (message === null || message === undefined) return '';
  const text = String(message);
  let result = '';
  let last = 0;
  for (const match of text.matchAll(OWN_MARKUP)) {
    result += escapeText(text.slice(last, match.index));
    result += match[0];
    last = match.index + match[0].length;
  }
  return result + escapeText(text.slice(last));
}
