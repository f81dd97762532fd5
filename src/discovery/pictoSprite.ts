/** The id of the symbol drawing pictogram `name` in the page's sprite. */
export const symbolId = (name: string): string => `picto-${name}`

const SPRITE_ID = 'pictos'

/**
 * One pictogram's drawing as a symbol of the sprite. Its own ids, and what refers to them, take the
 * pictogram's name before them: every symbol shares the page's ids.
 */
export function symbolOf(name: string, svg: string): string {
  const prefix = `${symbolId(name)}-`
  const open = /^\s*<svg\b[^>]*>/.exec(svg)
  if (!open || !svg.trimEnd().endsWith('</svg>')) throw new Error(`pictogramme illisible : ${name}`)
  const viewBox = /\bviewBox="([^"]*)"/.exec(open[0])?.[1] ?? '0 0 24 24'
  const inner = svg
    .slice(open[0].length, svg.trimEnd().length - '</svg>'.length)
    .replace(/\bid="([^"]+)"/g, (_all, id: string) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_all, id: string) => `url(#${prefix}${id})`)
  return `<symbol id="${symbolId(name)}" viewBox="${viewBox}">${inner}</symbol>`
}

/**
 * Puts the pictograms in the page once, as symbols that every pictogram shown refers to: parsing the
 * drawing again for each one costs a list of cards most of its drawing time.
 */
export function ensureSprite(drawings: ReadonlyMap<string, string>): void {
  if (document.getElementById(SPRITE_ID)) return
  const holder = document.createElement('div')
  // Not display: none, which would leave the masks the symbols use undrawn.
  holder.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg" id="${SPRITE_ID}" aria-hidden="true" width="0" height="0" style="position:absolute;overflow:hidden">${[
    ...drawings,
  ]
    .map(([name, svg]) => symbolOf(name, svg))
    .join('')}</svg>`
  document.body.prepend(holder.firstElementChild!)
}
