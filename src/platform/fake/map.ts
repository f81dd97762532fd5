import {
  MapUnavailable,
  type AnimatedPicture,
  type ControlCorner,
  type ExtentBox,
  type GeoJsonData,
  type LngLat,
  type MapExpression,
  type MapLayer,
  type MapMarker,
  type MapView,
  type MapViewEvent,
  type MapViewOptions,
  type MapViews,
  type Padding,
} from '../map'

export interface FakeMarker extends MapMarker {
  at: LngLat
  removed: boolean
}

export interface Framing {
  extent: ExtentBox
  padding: Padding
  animate: boolean
}

/** Records what a screen drew; the test fires the view's events itself. */
export class FakeMapView implements MapView {
  readonly markers: FakeMarker[] = []
  readonly controls: { kind: 'zoom' | HTMLElement; corner: ControlCorner }[] = []
  readonly sources = new Map<string, GeoJsonData>()
  readonly layers = new Map<string, MapLayer>()
  readonly pictures = new Map<string, AnimatedPicture>()
  readonly framings: Framing[] = []
  readonly bearings: number[] = []
  /** What a real view would write to the console, such as a filter set on a layer it does not have. */
  readonly reports: string[] = []
  resizes = 0
  removed = false
  /** What the view shows, as the test moves it; null for a view that shows every point. */
  visibleArea: ExtentBox | null = null
  private loaded = false
  private pendingFilters = new Map<string, MapExpression>()
  private handlers = new Map<MapViewEvent, (() => void)[]>()

  constructor(readonly options: MapViewOptions) {}

  /** Markers still on the view. */
  get shownMarkers(): FakeMarker[] {
    return this.markers.filter((m) => !m.removed)
  }

  addMarker(element: HTMLElement, at: LngLat): FakeMarker {
    const marker: FakeMarker = {
      element,
      at,
      removed: false,
      moveTo: (to) => void (marker.at = to),
      remove: () => void (marker.removed = true),
    }
    this.markers.push(marker)
    return marker
  }

  addZoomButtons(corner: ControlCorner): void {
    this.controls.push({ kind: 'zoom', corner })
  }

  addControlGroup(element: HTMLElement, corner: ControlCorner): void {
    this.controls.push({ kind: element, corner })
  }

  addGeoJsonSource(id: string, data: GeoJsonData): void {
    this.requireStyle(`source ${id}`)
    this.sources.set(id, data)
  }

  addLayer(layer: MapLayer): void {
    this.requireStyle(`layer ${layer.id}`)
    if (!this.sources.has(layer.source)) throw new Error(`Source "${layer.source}" does not exist.`)
    const filter = this.pendingFilters.get(layer.id) ?? layer.filter
    this.pendingFilters.delete(layer.id)
    this.layers.set(layer.id, structuredClone({ ...layer, filter }))
  }

  hasLayer(id: string): boolean {
    return this.layers.has(id)
  }

  removeLayer(id: string): void {
    this.layers.delete(id)
  }

  setFilter(layerId: string, filter: MapExpression): void {
    if (!this.loaded) return void this.pendingFilters.set(layerId, filter)
    const layer = this.layers.get(layerId)
    if (!layer) return void this.reports.push(`The layer '${layerId}' does not exist in the map's style.`)
    layer.filter = filter
  }

  addAnimatedPicture(name: string, picture: AnimatedPicture): void {
    this.pictures.set(name, picture)
  }

  fitExtent(extent: ExtentBox, options: { padding: Padding; animate: boolean }): void {
    this.framings.push({ extent: { ...extent }, ...options })
  }

  rotateTo(bearing: number): void {
    this.bearings.push(bearing)
  }

  resize(): void {
    this.resizes++
  }

  isLoaded(): boolean {
    return this.loaded
  }

  isInView([longitude, latitude]: LngLat): boolean {
    const area = this.visibleArea
    if (!area) return true
    return (
      area.west <= longitude && longitude <= area.east && area.south <= latitude && latitude <= area.north
    )
  }

  on(event: MapViewEvent, handler: () => void): void {
    if (event === 'load' && this.loaded) return queueMicrotask(handler)
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }

  remove(): void {
    this.removed = true
  }

  /** The style has loaded. */
  finishLoading(): void {
    this.loaded = true
    this.emit('load')
  }

  /** The style could not be fetched. */
  failLoading(): void {
    this.emit('failed')
  }

  emit(event: MapViewEvent): void {
    for (const handler of this.handlers.get(event) ?? []) handler()
  }

  /** The colour each leg of the carte is drawn in, by its `index`, as the line layers' filters select them. */
  lineColourOf(index: number): string[] {
    return [...this.layers.values()]
      .filter((layer) => layer.type === 'line' && matches(layer.filter, { index }))
      .map((layer) => (layer.type === 'line' ? layer.paint['line-color'] : ''))
  }

  private requireStyle(what: string): void {
    if (!this.loaded) throw new Error(`Style is not done loading: cannot add ${what}.`)
  }
}

type Properties = Record<string, unknown>

function valueOf(expression: MapExpression[number], properties: Properties): unknown {
  if (Array.isArray(expression) && expression[0] === 'get') return properties[String(expression[1])]
  return expression
}

/** The comparisons the maps use, evaluated as the map library would on a feature's properties. */
function matches(filter: MapExpression, properties: Properties): boolean {
  const [operator, left, right] = filter
  const a = valueOf(left, properties)
  const b = valueOf(right, properties)
  if (operator === '==') return a === b
  if (typeof a !== 'number' || typeof b !== 'number') return false
  if (operator === '<') return a < b
  if (operator === '<=') return a <= b
  if (operator === '>') return a > b
  if (operator === '>=') return a >= b
  throw new Error(`The fake map cannot evaluate ${String(operator)}.`)
}

export class FakeMapViews implements MapViews {
  readonly views: FakeMapView[] = []
  /** Set where the device cannot draw a map. */
  unavailable: MapUnavailable | null = null

  /** How many times the library was asked to load ahead of a view. */
  prefetches = 0

  prefetch(): void {
    this.prefetches++
  }

  async create(options: MapViewOptions): Promise<FakeMapView> {
    if (this.unavailable) throw this.unavailable
    const view = new FakeMapView(options)
    this.views.push(view)
    return view
  }

  get last(): FakeMapView {
    const view = this.views.at(-1)
    if (!view) throw new Error('No map view has been created.')
    return view
  }
}
