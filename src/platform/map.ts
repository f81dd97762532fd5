/** [longitude, latitude] in decimal degrees. */
export type LngLat = [number, number]

/** A rectangle of the map, in decimal degrees. */
export interface ExtentBox {
  west: number
  south: number
  east: number
  north: number
}

/** Screen pixels kept free round a framed extent. */
export interface Padding {
  top: number
  bottom: number
  left: number
  right: number
}

export type ControlCorner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right'

export interface MapViewOptions {
  container: HTMLElement
  zoom: number
  /** Where the view looks before anything frames it; the view's own default when absent. */
  center?: LngLat
  dragRotate: boolean
  pitchWithRotate: boolean
  touchPitch: boolean
  /** Two-finger zoom and rotation. */
  touchZoomRotate: boolean
}

/** An expression of the map style language, such as `['<', ['get', 'index'], 2]`. */
export type MapExpression = readonly (string | number | boolean | null | MapExpression)[]

/** A GeoJSON object, as parsed from its text. */
export type GeoJsonData = { type: string } & Record<string, unknown>

export interface LineLayer {
  id: string
  type: 'line'
  source: string
  filter: MapExpression
  layout: { 'line-join': 'round' | 'bevel' | 'miter'; 'line-cap': 'round' | 'butt' | 'square' }
  paint: { 'line-color': string; 'line-width': number }
}

export interface SymbolLayer {
  id: string
  type: 'symbol'
  source: string
  filter: MapExpression
  layout: { 'icon-image': string; 'icon-allow-overlap'?: boolean }
}

export type MapLayer = LineLayer | SymbolLayer

/**
 * A picture that changes at every frame the view draws. While a layer shows it, the view keeps drawing
 * continuously, unless the player asked for less motion: then it shows one still picture.
 */
export interface AnimatedPicture {
  readonly width: number
  readonly height: number
  /** Device pixels per screen point. */
  readonly pixelRatio: number
  /** Writes the frame of this moment into `pixels` (red, green, blue, opacity per pixel); true when they changed. */
  drawFrame(pixels: Uint8ClampedArray): boolean
  /** Writes the one picture shown, unmoving, to a player who asked for less motion. */
  drawStill(pixels: Uint8ClampedArray): boolean
}

/** A marker made of one of the application's own elements, which keeps its classes and content as they are set. */
export interface MapMarker {
  readonly element: HTMLElement
  moveTo(at: LngLat): void
  remove(): void
}

/** `failed`: the style could not be loaded (no network, an address that does not answer); nothing will be drawn. */
export type MapViewEvent = 'movestart' | 'moveend' | 'zoomstart' | 'zoomend' | 'render' | 'load' | 'failed'

export interface MapView {
  addMarker(element: HTMLElement, at: LngLat): MapMarker
  /** Zoom in and zoom out, without a compass. */
  addZoomButtons(corner: ControlCorner): void
  /** One of the application's elements shown as a group of controls in a corner of the view. */
  addControlGroup(element: HTMLElement, corner: ControlCorner): void
  addGeoJsonSource(id: string, data: GeoJsonData): void
  addLayer(layer: MapLayer): void
  hasLayer(id: string): boolean
  removeLayer(id: string): void
  /**
   * Before the style has loaded, the filter waits for its layer to be added; afterwards a missing layer is
   * reported to the console and otherwise ignored.
   */
  setFilter(layerId: string, filter: MapExpression): void
  addAnimatedPicture(name: string, picture: AnimatedPicture): void
  fitExtent(extent: ExtentBox, options: { padding: Padding; animate: boolean }): void
  /** Turns the view, animated, so that the given compass direction is at the top. */
  rotateTo(bearing: number): void
  /** Re-measures the container. */
  resize(): void
  /** True when the point is drawn inside the view's visible area as it stands now. */
  isInView(at: LngLat): boolean
  /** True once the style has loaded; the view's sources and layers can be added from then on. */
  isLoaded(): boolean
  /** A load handler added once the style has loaded runs straight away, so no caller waits forever. */
  on(event: MapViewEvent, handler: () => void): void
  remove(): void
}

/** Why no view could be made. */
export class MapUnavailable extends Error {
  constructor(readonly reason: 'no-webgl' | 'no-library') {
    super(reason === 'no-webgl' ? 'WebGL indisponible' : 'Bibliothèque de carte indisponible')
    this.name = 'MapUnavailable'
  }
}

export interface MapViews {
  /**
   * Loads the map library the first time, then makes a view in the container. Rejects with `MapUnavailable`
   * where the device cannot draw a map or the library cannot be fetched.
   */
  create(options: MapViewOptions): Promise<MapView>
  /**
   * Fetches the map library's code once nothing more urgent runs, without running it, so that a map shown
   * later is quicker. A failure is left for `create` to report.
   */
  prefetch(): void
}
