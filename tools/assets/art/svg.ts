/** Tiny markup builders: the drawings read as shapes, not as string concatenation. */

type Attributes = Record<string, string | number | undefined>

/**
 * Only undefined drops an attribute; 0 and an empty string are written. Values are inserted as
 * they stand, so they must already be valid between double quotes.
 */
function attributes(attrs: Attributes): string {
  return Object.entries(attrs)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => ` ${name}="${value}"`)
    .join('')
}

/**
 * Children are finished markup and are not escaped. With no content the tag closes itself, so
 * el('rect', { x: 2 }) gives <rect x="2"/>.
 */
export function el(name: string, attrs: Attributes, ...children: string[]): string {
  const body = children.join('')
  return body ? `<${name}${attributes(attrs)}>${body}</${name}>` : `<${name}${attributes(attrs)}/>`
}

export const g = (attrs: Attributes, ...children: string[]) => el('g', attrs, ...children)
export const path = (d: string, attrs: Attributes = {}) => el('path', { d, ...attrs })
/**
 * As in the other shape helpers, extra attributes are spread last, so they override a positional
 * value of the same name.
 */
export const circle = (cx: number, cy: number, r: number, attrs: Attributes = {}) =>
  el('circle', { cx, cy, r, ...attrs })
export const ellipse = (cx: number, cy: number, rx: number, ry: number, attrs: Attributes = {}) =>
  el('ellipse', { cx, cy, rx, ry, ...attrs })
export const rect = (x: number, y: number, width: number, height: number, attrs: Attributes = {}) =>
  el('rect', { x, y, width, height, ...attrs })

/** An open outline: no fill, round ends and joins. */
export const stroke = (colour: string, width: number) => ({
  fill: 'none',
  stroke: colour,
  'stroke-width': width,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
})

/**
 * Centred on x unless the caller passes another text-anchor. Escaping happens here because el()
 * takes its children as markup.
 */
export function text(x: number, y: number, content: string, attrs: Attributes = {}): string {
  return el('text', { x, y, 'text-anchor': 'middle', ...attrs }, escapeXml(content))
}

export function escapeXml(value: string): string {
  // The ampersand must go first; otherwise the & of a fresh &lt; would be escaped again. Quotes
  // are left alone, so this suits text content, not attributes.
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel at natural size.
 */
export function svg(width: number, height: number, ...children: string[]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    children.join('') +
    '</svg>\n'
  )
}

/** Points of a regular star, for confetti, sparkles and the night sky. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, tips = 5): string {
  const points: string[] = []
  // Even points lie on the outer radius and odd ones on the inner. Subtracting a quarter turn puts
  // the first tip at the top: starPoints(0, 0, 10, 4) begins 0,-10 2.35,-3.24.
  for (let i = 0; i < tips * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner
    const angle = (Math.PI * i) / tips - Math.PI / 2
    points.push(`${round(cx + radius * Math.cos(angle))},${round(cy + radius * Math.sin(angle))}`)
  }
  return points.join(' ')
}

export const round = (value: number) => Math.round(value * 100) / 100

/** A repeatable pseudo-random sequence, so that regenerating a picture gives the same file. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  // Each generator owns its state, so two with the same seed give the same sequence independently.
  // Math.imul and the shifts stay within 32 bits, and the last >>> 0 makes the result unsigned, so
  // dividing by 2^32 gives at least 0 and less than 1.
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const fonts = {
  title: 'Fredoka SemiBold',
  text: 'Nunito ExtraBold',
} as const
