import DOMPurify from 'dompurify'
import { frenchTypography } from '@/core/frenchText'

// The service's authors type plain spaces before "!" and "?": shown texts get the French ones here.
DOMPurify.addHook('uponSanitizeElement', (node) => {
  if (node.nodeType === Node.TEXT_NODE && node.textContent) {
    node.textContent = frenchTypography(node.textContent)
  }
})

// A picture the author left undescribed is taken as decoration, so that screen readers skip it
// instead of reading its file name.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
})

/** Rich text from the service is rendered as HTML only once scripts and handlers are stripped. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } })
}

// A document without a window: what is parsed into it runs no script and loads no picture. One for all
// the titles, a list of cards asks for hundreds.
let inert: HTMLElement | null = null

/** Plain text of a title given as HTML, character references decoded. */
export function plainText(html: string): string {
  inert ??= document.implementation.createHTMLDocument('').body
  inert.innerHTML = html
  const text = inert.textContent ?? ''
  inert.textContent = ''
  return text
}
