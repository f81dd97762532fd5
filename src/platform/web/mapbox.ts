import mapboxgl, { type LayerSpecification, type StyleImageInterface } from 'mapbox-gl'
import 'mapbox-gl/dist/mapbox-gl.css'
import {
  MapUnavailable,
  type AnimatedPicture,
  type ControlCorner,
  type MapExpression,
  type MapLayer,
  type MapMarker,
  type MapView,
  type MapViewEvent,
  type MapViewOptions,
} from '../map'
import { styleFor } from './mapStyle'
import { prefersReducedMotion } from './motion'

// The library reports map loads, sessions and style loads to its vendor, even for a local style with a
// placeholder token; without an address it sends none. A report still pending when its map was removed
// also threw "this.errorCb is not a function". The address is a getter without a setter, so it is
// replaced rather than assigned.
Object.defineProperty(mapboxgl.config, 'EVENTS_URL', { get: () => null, configurable: true })

/** The words the library puts on its own controls, in French: their names are what screen readers say. */
const FRENCH_CONTROLS = {
  'AttributionControl.ToggleAttribution': 'Afficher ou masquer les sources',
  'FullscreenControl.Enter': 'Plein écran',
  'FullscreenControl.Exit': 'Quitter le plein écran',
  'GeolocateControl.FindMyLocation': 'Trouver ma position',
  'GeolocateControl.LocationNotAvailable': 'Position indisponible',
  'LogoControl.Title': 'Site de Mapbox',
  'Map.Title': 'Carte',
  'NavigationControl.ResetBearing': 'Remettre le nord en haut',
  'NavigationControl.ZoomIn': 'Zoomer',
  'NavigationControl.ZoomOut': 'Dézoomer',
  'ScrollZoomBlocker.CtrlMessage': 'Utilise ctrl + molette pour zoomer',
  'ScrollZoomBlocker.CmdMessage': 'Utilise ⌘ + molette pour zoomer',
  'TouchPanBlocker.Message': 'Utilise deux doigts pour déplacer la carte',
}

function elementControl(element: HTMLElement): mapboxgl.IControl {
  return {
    onAdd: () => element,
    onRemove: () => element.remove(),
  }
}

/**
 * The library calls `render` before each frame; asking for the next frame keeps the picture moving. With
 * less motion asked for, the still picture is drawn once and no frame is asked for.
 */
function styleImageOf(map: mapboxgl.Map, picture: AnimatedPicture): StyleImageInterface {
  const data = new Uint8ClampedArray(picture.width * picture.height * 4)
  if (prefersReducedMotion()) {
    let drawn = false
    return {
      width: picture.width,
      height: picture.height,
      data,
      render: () => {
        if (drawn) return false
        drawn = true
        return picture.drawStill(data)
      },
    }
  }
  return {
    width: picture.width,
    height: picture.height,
    data,
    render: () => {
      const changed = picture.drawFrame(data)
      map.triggerRepaint()
      return changed
    },
  }
}

/**
 * The marker's own element is wrapped in one the library may restyle: the library adds its positioning
 * classes and transform to the element it is given, and the application replaces its element's classes whole.
 */
function markerOf(map: mapboxgl.Map, element: HTMLElement, at: [number, number]): MapMarker {
  const holder = document.createElement('div')
  holder.appendChild(element)
  const marker = new mapboxgl.Marker({ element: holder }).setLngLat(at).addTo(map)
  // The library names an unnamed holder "Map marker", a picture: around the application's own named
  // element, that would be a picture holding a control, and an English one.
  holder.removeAttribute('aria-label')
  holder.removeAttribute('role')
  return {
    element,
    moveTo: (to) => void marker.setLngLat(to),
    remove: () => void marker.remove(),
  }
}

/** A point of the screen, in pixels from the view's top left corner, inside a view of that size. */
export function withinView(point: { x: number; y: number }, width: number, height: number): boolean {
  return point.x >= 0 && point.y >= 0 && point.x <= width && point.y <= height
}

/** An error of the style itself, not of one of its sources' tiles, which only leave a part blank. */
function isStyleFailure(event: unknown): boolean {
  return typeof event === 'object' && event !== null && !('sourceId' in event) && !('tile' in event)
}

export function createMapboxView(options: MapViewOptions, accessToken: string): MapView {
  if (!mapboxgl.supported()) throw new MapUnavailable('no-webgl')
  const choice = styleFor(accessToken, window.location.origin)
  let map: mapboxgl.Map
  try {
    map = makeMap(options, choice)
  } catch {
    // Supported, yet the context could not be made (a GPU lost, too many contexts).
    throw new MapUnavailable('no-webgl')
  }
  return viewOf(map)
}

function makeMap(options: MapViewOptions, choice: ReturnType<typeof styleFor>): mapboxgl.Map {
  return new mapboxgl.Map({
    container: options.container,
    style: choice.style,
    accessToken: choice.accessToken,
    localFontFamily: choice.localFontFamily,
    zoom: options.zoom,
    center: options.center,
    dragRotate: options.dragRotate,
    pitchWithRotate: options.pitchWithRotate,
    touchPitch: options.touchPitch,
    touchZoomRotate: options.touchZoomRotate,
    performanceMetricsCollection: false,
    collectResourceTiming: false,
    locale: FRENCH_CONTROLS,
  })
}

function viewOf(map: mapboxgl.Map): MapView {
  // The library's own readiness check also waits for every source's tiles, so it turns false again after
  // each source added; callers want to know whether the style has loaded once.
  let loaded = false
  let failed = false
  const failureHandlers: (() => void)[] = []
  // Style changes before the style has loaded throw "Style is not done loading": they wait for it, in order.
  const waiting: (() => void)[] = []
  /** The newest filter asked for each layer not yet added. */
  const pendingFilters = new Map<string, MapExpression>()
  const whenStyleReady = (change: () => void) => (loaded ? change() : void waiting.push(change))
  map.once('load', () => {
    loaded = true
    for (const change of waiting.splice(0)) change()
  })
  map.on('error', (event) => {
    if (loaded || failed || !isStyleFailure(event)) return
    failed = true
    for (const handler of failureHandlers.splice(0)) handler()
  })

  return {
    addMarker: (element, at) => markerOf(map, element, at),
    addZoomButtons: (corner: ControlCorner) =>
      void map.addControl(new mapboxgl.NavigationControl({ showCompass: false }), corner),
    addControlGroup: (element, corner) => {
      element.classList.add('mapboxgl-ctrl', 'mapboxgl-ctrl-group')
      map.addControl(elementControl(element), corner)
    },
    // The library's GeoJSON type comes from a package this project does not install; the shape is the same.
    addGeoJsonSource: (id, data) =>
      whenStyleReady(() => map.addSource(id, { type: 'geojson', data: data as never })),
    addLayer: (layer: MapLayer) =>
      whenStyleReady(() => {
        const filter = pendingFilters.get(layer.id) ?? layer.filter
        pendingFilters.delete(layer.id)
        // Our layer shapes are a subset of the library's; its types spell each paint value out separately.
        map.addLayer({ ...layer, filter } as LayerSpecification)
      }),
    hasLayer: (id) => loaded && map.getLayer(id) !== undefined,
    removeLayer: (id) => whenStyleReady(() => map.removeLayer(id)),
    setFilter: (layerId, filter) => {
      if (loaded) map.setFilter(layerId, filter as mapboxgl.FilterSpecification)
      else pendingFilters.set(layerId, filter)
    },
    addAnimatedPicture: (name, picture) =>
      whenStyleReady(() =>
        map.addImage(name, styleImageOf(map, picture), { pixelRatio: picture.pixelRatio }),
      ),
    fitExtent: ({ west, south, east, north }, { padding, animate }) =>
      // Framing would otherwise turn the view back to north while the compass holds it on the heading.
      void map.fitBounds(
        [
          [west, south],
          [east, north],
        ],
        { padding, animate, bearing: map.getBearing() },
      ),
    rotateTo: (bearing) => void map.rotateTo(bearing),
    resize: () => void map.resize(),
    isInView: (at) => {
      const container = map.getContainer()
      return withinView(map.project(at), container.clientWidth, container.clientHeight)
    },
    isLoaded: () => loaded,
    on: (event: MapViewEvent, handler) => {
      if (event === 'failed') {
        if (failed) queueMicrotask(handler)
        else failureHandlers.push(handler)
      } else if (event === 'load' && loaded) queueMicrotask(handler)
      else map.on(event, handler)
    },
    remove: () => map.remove(),
  }
}
