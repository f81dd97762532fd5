import { ref, shallowRef, watch } from 'vue'
import { MapUnavailable, type MapView, type MapViewOptions, type MapViews } from '@/platform/map'
import { useGeolocationStore } from './geolocation'

/** No turning by dragging and no tilting; two fingers zoom and turn. */
export const WALKING_GESTURES: Omit<MapViewOptions, 'container' | 'zoom' | 'center'> = {
  dragRotate: false,
  pitchWithRotate: false,
  touchPitch: false,
  touchZoomRotate: true,
}

/**
 * The view shared by both maps: it follows the size of its container at every frame (the panels round it
 * move), and turns with the compass heading except while the view is moving or zooming, whether the
 * player or an animation moves it.
 */
export function useMapView() {
  const view = shallowRef<MapView | null>(null)
  const mapTouch = ref(false)
  const geolocation = useGeolocationStore()

  function attach(created: MapView): void {
    view.value = created
    for (const start of ['movestart', 'zoomstart'] as const) created.on(start, () => (mapTouch.value = true))
    for (const end of ['moveend', 'zoomend'] as const) created.on(end, () => (mapTouch.value = false))
    created.on('render', () => created.resize())
  }

  watch(
    () => geolocation.bearing,
    (bearing) => {
      if (bearing !== null && !mapTouch.value) view.value?.rotateTo(bearing)
    },
  )

  /** After the view has gone, late timers and readings find nothing to draw on. */
  function detach(): void {
    view.value?.remove()
    view.value = null
  }

  return { view, mapTouch, attach, detach }
}

/** Why a map shows its note in place of the map: nothing to draw with, or a style that could not be fetched. */
export type MapUnavailableReason = MapUnavailable['reason'] | 'no-style'

/** The view, or why there is none; any other failure is a fault and is not hidden. */
export async function createView(
  maps: MapViews,
  options: MapViewOptions,
): Promise<MapView | MapUnavailableReason> {
  try {
    return await maps.create(options)
  } catch (error) {
    if (error instanceof MapUnavailable) return error.reason
    throw error
  }
}
