import { Capacitor } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import type { NativePositionService, PositionHandlers, PositionOptions, WatchId } from '../geolocation'

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message)
  return String(error)
}

export function createCapacitorPosition(): NativePositionService {
  return {
    isAvailable() {
      return Capacitor.isPluginAvailable('Geolocation')
    },
    async requestPermission() {
      try {
        await Geolocation.requestPermissions()
        return 'answered'
      } catch (error) {
        console.warn('Position permission request failed:', messageOf(error))
        return 'failed'
      }
    },
    async watch(options: PositionOptions, handlers: PositionHandlers) {
      try {
        // The plugin reports a failure as a call without a position.
        return await Geolocation.watchPosition(options, (position, error?: unknown) => {
          if (position) {
            const { longitude, latitude, accuracy } = position.coords
            handlers.reading({ longitude, latitude, accuracy })
          } else {
            handlers.failure(messageOf(error))
          }
        })
      } catch (error) {
        handlers.failure(messageOf(error))
        return null
      }
    },
    async clearWatch(id: WatchId) {
      try {
        await Geolocation.clearWatch({ id: String(id) })
      } catch (error) {
        console.warn('Position watch could not be ended:', messageOf(error))
      }
    },
  }
}
