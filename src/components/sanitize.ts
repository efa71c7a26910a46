import DOMPurify from 'dompurify'

/**
 * Server HTML (articles, descriptions, rules) is rendered read-only after
 * this: no scripts, no event handlers, no `javascript:` or other non-web
 * links, no forms, frames or styles that could change the page; pictures,
 * links and basic formatting stay. Links open outside the app's page.
 */
const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'object',
  'embed',
  'link',
  'meta',
  'base',
  'svg',
  'math',
]

let hooked = false

function hookLinks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? ''
      if (!/^(https?:|#|\/)/i.test(href)) node.removeAttribute('href')
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
  })
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  hookLinks()
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction'],
    ALLOW_DATA_ATTR: false,
  })
}
