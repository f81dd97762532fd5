import type { PositionOptions, WatchId, WebPositionService, PositionHandlers } from '../geolocation'

/**
 * Browsers report passing trouble (code 2, POSITION_UNAVAILABLE, while a new fix is sought) through the
 * error handler of a watch that goes on delivering readings afterwards, so a failure never ends the watch.
 */
export function createW3cPosition(service: Geolocation): WebPositionService {
  return {
    watch(options: PositionOptions, handlers: PositionHandlers): WatchId {
      return service.watchPosition(
        ({ coords }) =>
          handlers.reading({
            longitude: coords.longitude,
            latitude: coords.latitude,
            accuracy: coords.accuracy,
          }),
        (error) => handlers.failure(error.message),
        options,
      )
    },
    clearWatch(id: WatchId) {
      service.clearWatch(Number(id))
    },
  }
}

export function webPositionService(): WebPositionService | null {
  return typeof navigator !== 'undefined' && navigator.geolocation
    ? createW3cPosition(navigator.geolocation)
    : null
}
