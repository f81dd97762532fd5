/*
 * Checks how the text of an SVG is rewritten into a symbol whose ids cannot clash with another
 * pictogram's, then that the resulting sprite enters the page a single time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ensureSprite, symbolOf } from './pictoSprite'

describe('symbolOf', () => {
  // The first drawing ends with a line break, which must not shift the cut before the closing tag.
  // Its width is dropped because only the view box is carried over.
  it.each([
    [
      'keeps the drawing and its view box',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 10" width="20"><path d="M0 0"/></svg>\n',
      '<symbol id="picto-x" viewBox="0 0 20 10"><path d="M0 0"/></symbol>',
    ],
    [
      'gives its own ids and what refers to them the pictogram name',
      '<svg viewBox="0 0 24 24"><mask id="cut"/><g mask="url(#cut)"/></svg>',
      '<symbol id="picto-x" viewBox="0 0 24 24"><mask id="picto-x-cut"/><g mask="url(#picto-x-cut)"/></symbol>',
    ],
  ])('%s', (_case, svg, symbol) => {
    expect(symbolOf('x', svg)).toBe(symbol)
  })

  it('refuses what is not one SVG drawing', () => {
    expect(() => symbolOf('x', '<div></div>')).toThrow('pictogramme illisible : x')
  })
})

describe('ensureSprite', () => {
  // ensureSprite returns at once when the page already has an element with the id pictos, so a
  // sprite left behind would keep the next test's drawings out.
  afterEach(() => document.getElementById('pictos')?.remove())

  it('puts the symbols in the page once, however many pictograms ask for them', () => {
    const drawings = new Map([['rond', '<svg viewBox="0 0 2 2"><circle r="1"/></svg>']])
    ensureSprite(drawings)
    ensureSprite(drawings)
    expect(document.querySelectorAll('#pictos')).toHaveLength(1)
    expect(document.querySelector('#pictos symbol#picto-rond circle')).not.toBeNull()
  })
})
