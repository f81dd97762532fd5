import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation'
import type {
  LocationAccess,
  NativePositionService,
  PositionHandlers,
  PositionOptions,
  WatchId,
} from '../geolocation'

/**
 * Android reads the position every `timeout` milliseconds unless told otherwise: 10 s, some 14 m of
 * walking, against arrival radii of 5 to 20 m. A reading a second suits a player on foot.
 */
const WALKING = { interval: 1000, minimumUpdateInterval: 1000 }

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message)
  return String(error)
}

interface Watch {
  options: PositionOptions
  handlers: PositionHandlers
  /** The plugin's own watch, renewed when the application comes back to the foreground. */
  pluginId: string | null
  /**
   * What the plugin's watch said last. Started while the location services are off, it shows the system's
   * offer to turn them on, whose answer brings the application back to the foreground.
   */
  lastWord: 'none' | 'reading' | 'failure'
  startedWithServicesOff: boolean
}

/**
 * A failed watch is the store's to start again, which asks nobody; renewed here, one started while the
 * services were off would show the offer to turn them on again at once, after a "Non merci".
 */
function renewedAtResume({ lastWord, startedWithServicesOff }: Watch): boolean {
  return lastWord === 'reading' || (lastWord === 'none' && !startedWithServicesOff)
}

async function startPluginWatch(watch: Watch) {
  const { options, handlers } = watch
  try {
    // The plugin reports a failure as a call without a position.
    return await Geolocation.watchPosition({ ...options, ...WALKING }, (position, error?: unknown) => {
      if (position) {
        watch.lastWord = 'reading'
        const { longitude, latitude, accuracy } = position.coords
        handlers.reading({ longitude, latitude, accuracy })
      } else {
        watch.lastWord = 'failure'
        handlers.failure(messageOf(error))
      }
    })
  } catch (error) {
    watch.lastWord = 'failure'
    handlers.failure(messageOf(error))
    return null
  }
}

async function endPluginWatch(pluginId: string | null) {
  if (pluginId === null) return
  try {
    await Geolocation.clearWatch({ id: pluginId })
  } catch (error) {
    console.warn('Position watch could not be ended:', messageOf(error))
  }
}

/** Null while the player has not decided. */
function accessOf({ location, coarseLocation }: PermissionStatus): LocationAccess | null {
  if (location === 'granted') return 'precise'
  if (coarseLocation === 'granted') return 'approximate'
  return location === 'denied' ? 'refused' : null
}

/**
 * The plugin's watch stops delivering once the application has been in the background, without a word:
 * each open watch is started anew when the application is back in the foreground, under the same id.
 */
export function createCapacitorPosition(): NativePositionService {
  const watches = new Map<WatchId, Watch>()
  let nextId = 1
  let listeningForResume = false
  let servicesOff = false

  /**
   * The plugin's watch would ask again for what the player refused (Android shows its prompt a second time
   * at once): the access is settled first, and a watch started only once it is given.
   */
  async function accessGiven(ask: boolean): Promise<LocationAccess> {
    try {
      const decided = accessOf(await Geolocation.checkPermissions())
      servicesOff = false
      if (decided || !ask) return decided ?? 'refused'
      return accessOf(await Geolocation.requestPermissions()) ?? 'refused'
    } catch {
      // Both questions fail while the phone's location services are off.
      servicesOff = true
      return 'unavailable'
    }
  }

  async function restart(id: WatchId, watch: Watch) {
    const stale = watch.pluginId
    watch.pluginId = null
    await endPluginWatch(stale)
    if (watches.get(id) !== watch) return
    const renewed = await startPluginWatch(watch)
    // Ended while it was being renewed: the renewed one goes too.
    if (watches.get(id) === watch) watch.pluginId = renewed
    else await endPluginWatch(renewed)
  }

  function listenForResume() {
    if (listeningForResume) return
    listeningForResume = true
    App.addListener('resume', () => {
      for (const [id, watch] of watches) if (renewedAtResume(watch)) void restart(id, watch)
    }).catch((error: unknown) =>
      console.warn('Position watches will not follow the return to the foreground:', messageOf(error)),
    )
  }

  return {
    isAvailable() {
      return Capacitor.isPluginAvailable('Geolocation')
    },
    access: accessGiven,
    async watch(options: PositionOptions, handlers: PositionHandlers) {
      const watch: Watch = {
        options,
        handlers,
        pluginId: null,
        lastWord: 'none',
        startedWithServicesOff: servicesOff,
      }
      const pluginId = await startPluginWatch(watch)
      if (pluginId === null) return null
      watch.pluginId = pluginId
      const id = nextId++
      watches.set(id, watch)
      listenForResume()
      return id
    },
    async clearWatch(id: WatchId) {
      const watch = watches.get(id)
      watches.delete(id)
      await endPluginWatch(watch?.pluginId ?? null)
    },
  }
}
