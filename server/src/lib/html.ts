import sanitizeHtml from 'sanitize-html'

/**
 * Rich text from the operator (an event's description) as it is kept: text formatting, lists,
 * pictures and links only. Scripts, styles and style attributes, frames, forms, event attributes
 * and any address that is not http(s) (javascript:, data:) go; a tag that is not allowed leaves its
 * text behind, except script, style and the like, whose content goes too. The app cleans it again
 * when it shows it.
 */
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'blockquote',
    'h1', 'h2', 'h3', 'h4', 'ul', 'ol', 'li', 'img', 'a',
  ],
  allowedAttributes: {
    img: ['src', 'alt', 'width', 'height'],
    a: ['href'],
  },
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
}

export function cleanHtml(html: string): string {
  return sanitizeHtml(html, OPTIONS)
}
