import type { Locator, Page } from '@playwright/test'

/** What a graphic or a focus ring must reach against what lies beside it. */
export const NON_TEXT_CONTRAST = 3

export interface FaintGraphic {
  element: string
  colour: string
  background: string
  ratio: number
}

/**
 * The pictograms on view (every drawing the page hides from screen readers beside a word it stands for)
 * whose colour is below 3:1 against the plain colour behind them. The engine checks only text, so the
 * drawings are measured here; one over a picture or a gradient has no single colour behind it, and one of
 * several colours no single colour of its own: those are left to the eye.
 */
export function faintPictograms(page: Page): Promise<FaintGraphic[]> {
  return page.evaluate((least) => {
    type Rgba = [number, number, number, number]
    const parse = (css: string): Rgba | null => {
      const parts = css.match(/[\d.]+/g)?.map(Number)
      if (!css.startsWith('rgb') || !parts || parts.length < 3) return null
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1]
    }
    const luminance = ([r, g, b]: Rgba) => {
      const [lr, lg, lb] = [r, g, b].map((v) => {
        const c = v / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!
    }
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3]
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba
    }
    /** The plain colour behind `element`, or null where a picture or a gradient lies behind it. */
    const behind = (element: Element): Rgba | null => {
      const layers: Rgba[] = []
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e)
        if (style.backgroundImage !== 'none') return null
        const colour = parse(style.backgroundColor)
        if (colour && colour[3] > 0) {
          layers.push(colour)
          if (colour[3] === 1) break
        }
      }
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1])
    }
    /**
     * The one paint of a drawing in a single colour; a drawing taken from the sprite paints in the text
     * colour. A drawing of several colours (a ring over its disc) has no single pair to measure.
     */
    const drawnIn = (svg: SVGElement): Rgba | null => {
      const shapes = [...svg.querySelectorAll('path, circle, rect, polygon, line, ellipse')]
      if (shapes.length === 0) return parse(getComputedStyle(svg).color)
      const paints = new Set(
        shapes.flatMap((shape) => {
          const style = getComputedStyle(shape)
          return [style.fill, style.stroke].filter((paint) => paint !== 'none')
        }),
      )
      const [paint] = paints
      const colour = paints.size === 1 && paint ? parse(paint) : null
      return colour && colour[3] > 0 ? colour : null
    }
    const faint: FaintGraphic[] = []
    for (const svg of document.querySelectorAll<SVGElement>('svg[aria-hidden="true"]')) {
      const box = svg.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      if (!svg.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      // An inactive control is free of the rule, and one hidden from everybody draws nothing to read.
      if (svg.parentElement!.closest('[aria-hidden="true"], :disabled')) continue
      const background = behind(svg.parentElement!)
      const colour = drawnIn(svg)
      if (!background || !colour) continue
      const [light, dark] = [luminance(over(colour, background)), luminance(background)].sort((a, b) => b - a)
      const ratio = (light! + 0.05) / (dark! + 0.05)
      if (ratio < least) {
        faint.push({
          element: `${svg.parentElement!.className} > svg.${svg.getAttribute('class') ?? ''}`,
          colour: `rgb(${colour.slice(0, 3).join(', ')})`,
          background: `rgb(${background.slice(0, 3).join(', ')})`,
          ratio: Math.round(ratio * 100) / 100,
        })
      }
    }
    return faint
  }, NON_TEXT_CONTRAST)
}

/** The contrast of the focus ring of the focused `control` against the colour of what it sits on. */
export function focusRingContrast(control: Locator): Promise<number> {
  return control.evaluate((element) => {
    const parse = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
    }
    const ring = parse(getComputedStyle(element).outlineColor)
    let surface = element.parentElement
    while (surface && getComputedStyle(surface).backgroundColor === 'rgba(0, 0, 0, 0)') {
      surface = surface.parentElement
    }
    const under = parse(surface ? getComputedStyle(surface).backgroundColor : 'rgb(255, 255, 255)')
    const [light, dark] = [luminance(ring), luminance(under)].sort((a, b) => b - a)
    return Math.round(((light! + 0.05) / (dark! + 0.05)) * 100) / 100
  })
}
