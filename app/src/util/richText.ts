import DOMPurify from 'dompurify'

// Server HTML (agreements) is shown only after this allow-list: text and formatting, tables and
// pictures from http(s) addresses. Scripts, frames, forms, event handlers and links out go.

const ALLOWED_TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'span',
  'div',
  'font',
  'small',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'hr',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'colgroup',
  'col',
  'img',
]
const ALLOWED_ATTR = ['style', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan', 'align']
/** Style properties kept; anything else (positions, urls, behaviours) is dropped. */
const ALLOWED_STYLE = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'margin',
  'margin-top',
  'margin-bottom',
  'padding',
  'width',
  'max-width',
  'height',
  'border',
  'border-collapse',
  'vertical-align',
])

function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((rule) => rule.trim())
    .filter((rule) => {
      const at = rule.indexOf(':')
      if (at <= 0) return false
      const name = rule.slice(0, at).trim().toLowerCase()
      const value = rule.slice(at + 1).toLowerCase()
      return ALLOWED_STYLE.has(name) && !/url\(|expression|javascript:|@import/.test(value)
    })
    .join('; ')
}

type Purifier = ReturnType<typeof DOMPurify>
let purifier: Purifier | null = null

/** An instance of our own, so these hooks never touch another user of the library. */
function instance(): Purifier {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'src' && !/^https?:\/\//i.test(data.attrValue.trim())) {
      data.keepAttr = false
    } else if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    }
  })
  return purifier
}

/** Agreement text made safe to show with v-html. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}

/**
 * Ranks the headings of server text under the heading of the screen that shows it: the text's
 * highest level becomes `top` and each deeper level one more, whatever numbers the text used. The
 * rank is told to assistive technology by `aria-level`, so the text keeps the look it was
 * written with.
 */
export function rankHeadings(html: string, top: number): string {
  if (!/<h[1-6]/i.test(html)) return html
  const box = document.createElement('template')
  box.innerHTML = html
  const headings = [...box.content.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  const levels = headings.map((h) => Number(h.tagName.slice(1)))
  const used = [...new Set(levels)].sort((a, b) => a - b)
  headings.forEach((h, i) => {
    const rank = Math.min(6, top + used.indexOf(levels[i] ?? 0))
    if (rank === levels[i]) h.removeAttribute('aria-level')
    else h.setAttribute('aria-level', String(rank))
  })
  return box.innerHTML
}
