import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MapLayer } from '../map'

/**
 * Stands in for the map library where it matters here: style changes throw before the style has loaded,
 * as the library's do ("Style is not done loading"), and events are fired by the test.
 */
class LibraryMap {
  static last: LibraryMap
  readonly layers = new Map<string, { filter: unknown }>()
  private styleLoaded = false
  private handlers: [string, (event?: unknown) => void, boolean][] = []

  constructor() {
    LibraryMap.last = this
  }

  private requireStyle() {
    if (!this.styleLoaded) throw new Error('Style is not done loading')
  }

  on(event: string, handler: (event?: unknown) => void) {
    this.handlers.push([event, handler, false])
  }
  once(event: string, handler: (event?: unknown) => void) {
    this.handlers.push([event, handler, true])
  }
  fire(event: string, payload?: unknown) {
    if (event === 'load') this.styleLoaded = true
    const due = this.handlers.filter(([name]) => name === event)
    this.handlers = this.handlers.filter(([name, , once]) => name !== event || !once)
    for (const [, handler] of due) handler(payload)
  }
  addSource() {
    this.requireStyle()
  }
  addLayer(layer: MapLayer) {
    this.requireStyle()
    this.layers.set(layer.id, { filter: layer.filter })
  }
  getLayer(id: string) {
    return this.layers.get(id)
  }
  setFilter(id: string, filter: unknown) {
    this.requireStyle()
    const layer = this.layers.get(id)
    if (layer) layer.filter = filter
  }
  remove() {}
  readonly images = new Map<string, { render?: () => boolean }>()
  repaints = 0
  addImage(name: string, image: { render?: () => boolean }) {
    this.requireStyle()
    this.images.set(name, image)
  }
  triggerRepaint() {
    this.repaints++
  }
}

const config: Record<string, unknown> = {}
Object.defineProperty(config, 'EVENTS_URL', { get: () => 'https://events.example/', configurable: true })
let supported = true

vi.mock('mapbox-gl', () => ({
  default: { Map: LibraryMap, supported: () => supported, config },
}))
vi.mock('mapbox-gl/dist/mapbox-gl.css', () => ({}))

const { createMapboxView, withinView } = await import('./mapbox')
const { MapUnavailable } = await import('../map')

const options = {
  container: document.createElement('div'),
  zoom: 13,
  dragRotate: false,
  pitchWithRotate: false,
  touchPitch: false,
  touchZoomRotate: true,
}

const legs = (id: string, filter: MapLayer['filter']): MapLayer => ({
  id,
  type: 'line',
  source: 'etapes',
  filter,
  layout: { 'line-join': 'round', 'line-cap': 'round' },
  paint: { 'line-color': '#EE805A', 'line-width': 4 },
})

beforeEach(() => {
  supported = true
  vi.restoreAllMocks()
})

describe('a map view of the library', () => {
  it('sends no report to the map vendor', () => {
    expect(config.EVENTS_URL).toBeNull()
  })

  it('keeps style changes made before the style has loaded for when it has, filters with their layer', () => {
    const view = createMapboxView(options, '')
    const library = LibraryMap.last
    expect(() => view.setFilter('etapes', ['>=', ['get', 'index'], 2])).not.toThrow()
    expect(view.hasLayer('etapes')).toBe(false)

    library.fire('load')
    view.addGeoJsonSource('etapes', { type: 'FeatureCollection' })
    view.addLayer(legs('etapes', ['>', ['get', 'index'], -1]))
    expect(library.layers.get('etapes')?.filter).toEqual(['>=', ['get', 'index'], 2])

    view.setFilter('etapes', ['>=', ['get', 'index'], 3])
    expect(library.layers.get('etapes')?.filter).toEqual(['>=', ['get', 'index'], 3])
  })

  it('reports a style that cannot be fetched, but not a tile that fails', async () => {
    const view = createMapboxView(options, '')
    const failed = vi.fn()
    view.on('failed', failed)
    LibraryMap.last.fire('error', { sourceId: 'etapes', error: new Error('tuile') })
    expect(failed).not.toHaveBeenCalled()
    LibraryMap.last.fire('error', { error: new Error('401') })
    expect(failed).toHaveBeenCalledOnce()

    const late = vi.fn()
    view.on('failed', late)
    await Promise.resolve()
    expect(late).toHaveBeenCalledOnce()
  })

  it.each([
    { motion: 'full motion', reduce: false, drawn: ['frame', 'frame', 'frame'], repaints: 3 },
    { motion: 'less motion', reduce: true, drawn: ['still'], repaints: 0 },
  ])('with $motion, draws an animated picture as $drawn', ({ reduce, drawn, repaints }) => {
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: reduce } as MediaQueryList)
    const calls: string[] = []
    const picture = {
      width: 1,
      height: 1,
      pixelRatio: 1,
      drawFrame: () => (calls.push('frame'), true),
      drawStill: () => (calls.push('still'), true),
    }
    const view = createMapboxView(options, '')
    const library = LibraryMap.last
    library.fire('load')
    view.addAnimatedPicture('dot', picture)
    const image = library.images.get('dot')
    const frames = [1, 2, 3].map(() => image?.render?.())

    expect(calls).toEqual(drawn)
    expect(frames[0]).toBe(true)
    expect(frames.slice(1).every((changed) => changed === !reduce)).toBe(true)
    expect(library.repaints).toBe(repaints)
  })

  it('refuses to make a view where WebGL is missing', () => {
    supported = false
    expect(() => createMapboxView(options, '')).toThrow(MapUnavailable)
  })
})

describe('a point of the screen within a view of 390 by 600 pixels', () => {
  it.each([
    [{ x: 195, y: 300 }, true],
    [{ x: 0, y: 0 }, true],
    [{ x: 390, y: 600 }, true],
    [{ x: -1, y: 300 }, false],
    [{ x: 391, y: 300 }, false],
    [{ x: 195, y: -0.5 }, false],
    [{ x: 195, y: 601 }, false],
  ])('%o is inside: %s', (point, inside) => {
    expect(withinView(point, 390, 600)).toBe(inside)
  })
})
