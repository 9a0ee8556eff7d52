// Outside markup (news bodies, follow-up rich text, rendered AI answers) reaches the page only
// through this allow-list: formatting, headings, lists, tables, images and links, with link
// and picture addresses limited to http(s) or relative ones. No script, style, frame, form or
// event handler survives, whatever the content server or the model sends.
import DOMPurify from 'dompurify'

const allowedTags = [
  'p', 'br', 'hr', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'blockquote', 'pre', 'code', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'img', 'a',
]
const allowedAttributes = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'start']

/** A scheme before the first "/", "?" or "#" makes an address absolute. */
const schemePattern = /^([a-z][a-z0-9+.-]*):/i

/** True for http(s) addresses and relative ones; false for any other scheme (javascript:, data:, …). */
export function isSafeAddress(address: string): boolean {
  // browsers ignore spaces and control characters inside a scheme, so they count for nothing here
  // eslint-disable-next-line no-control-regex
  const compact = address.replace(/[\u0000-\u0020\u007f-\u009f\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g, '')
  const scheme = schemePattern.exec(compact)?.[1]
  return scheme === undefined || /^https?$/i.test(scheme)
}

/** An outside address a link may open: http(s) only. */
export function isWebLink(address: string): boolean {
  return /^https?:\/\//i.test(address.trim()) && isSafeAddress(address)
}

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const made = DOMPurify(window)
  made.addHook('uponSanitizeAttribute', (_node, data) => {
    if ((data.attrName === 'href' || data.attrName === 'src') && !isSafeAddress(data.attrValue)) data.keepAttr = false
  })
  made.addHook('afterSanitizeAttributes', (node) => {
    // links leave the app: a new browsing context that cannot reach back into it
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = made
  return made
}

const attributeValue = String.raw`\s*=\s*("[^"]*"|'[^']*'|[^\s>]*)`
const handlerOrStyle = new RegExp(String.raw`\s+(on[a-z]+|style)` + attributeValue, 'gi')

/**
 * Parsing alone makes the browser weigh inline handlers and style elements against the page's
 * content policy (and report each one), so they are taken out of the tags before the markup is
 * parsed. This only spares the reports: the allow-list below is what makes the markup safe.
 */
export function withoutHandlers(html: string): string {
  return html.replace(/<\/?style\b[^>]*>/gi, '').replace(/<[a-z][^>]*>/gi, (tag) => tag.replace(handlerOrStyle, ''))
}

/** The markup with everything outside the allow-list removed. */
export function sanitizeRichText(html: string): string {
  if (html === '') return ''
  return instance().sanitize(withoutHandlers(html), {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: allowedAttributes,
    ADD_ATTR: ['target', 'rel'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  })
}
