import DOMPurify from 'dompurify'

/** Rich text from the service is rendered as HTML only once scripts and handlers are stripped. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } })
}

/** Plain text of a title given as HTML, character references decoded. */
export function plainText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return doc.documentElement.textContent ?? ''
}
