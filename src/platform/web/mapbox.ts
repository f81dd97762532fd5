import mapboxgl, { type LayerSpecification, type StyleImageInterface } from 'mapbox-gl'
import 'mapbox-gl/dist/mapbox-gl.css'
import type {
  AnimatedPicture,
  ControlCorner,
  MapLayer,
  MapMarker,
  MapView,
  MapViewEvent,
  MapViewOptions,
} from '../map'
import { styleFor } from './mapStyle'

function elementControl(element: HTMLElement): mapboxgl.IControl {
  return {
    onAdd: () => element,
    onRemove: () => element.remove(),
  }
}

/** The library calls `render` before each frame; asking for the next frame keeps the picture moving. */
function styleImageOf(map: mapboxgl.Map, picture: AnimatedPicture): StyleImageInterface {
  const data = new Uint8ClampedArray(picture.width * picture.height * 4)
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
  return {
    element,
    moveTo: (to) => void marker.setLngLat(to),
    remove: () => void marker.remove(),
  }
}

export function createMapboxView(options: MapViewOptions, accessToken: string): MapView {
  const choice = styleFor(accessToken, window.location.origin)
  const map = new mapboxgl.Map({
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
  })
  // The library's own readiness check also waits for every source's tiles, so it turns false again after
  // each source added; callers want to know whether the style has loaded once.
  let loaded = false
  map.once('load', () => (loaded = true))

  return {
    addMarker: (element, at) => markerOf(map, element, at),
    addZoomButtons: (corner: ControlCorner) =>
      void map.addControl(new mapboxgl.NavigationControl({ showCompass: false }), corner),
    addControlGroup: (element, corner) => {
      element.classList.add('mapboxgl-ctrl', 'mapboxgl-ctrl-group')
      map.addControl(elementControl(element), corner)
    },
    // The library's GeoJSON type comes from a package this project does not install; the shape is the same.
    addGeoJsonSource: (id, data) => void map.addSource(id, { type: 'geojson', data: data as never }),
    // Our layer shapes are a subset of the library's; its types spell each paint value out separately.
    addLayer: (layer: MapLayer) => void map.addLayer(layer as LayerSpecification),
    hasLayer: (id) => map.getLayer(id) !== undefined,
    removeLayer: (id) => void map.removeLayer(id),
    setFilter: (layerId, filter) => void map.setFilter(layerId, filter as mapboxgl.FilterSpecification),
    addAnimatedPicture: (name, picture) =>
      void map.addImage(name, styleImageOf(map, picture), { pixelRatio: picture.pixelRatio }),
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
    isLoaded: () => loaded,
    on: (event: MapViewEvent, handler) => {
      if (event === 'load' && loaded) queueMicrotask(handler)
      else map.on(event, handler)
    },
    remove: () => map.remove(),
  }
}
