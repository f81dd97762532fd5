import { CapgoCompass } from '@capgo/capacitor-compass'
import type { Compass, HeadingReading, HeadingSubscription } from '../compass'

/**
 * The plugin drops changes below its own threshold (2° by default, and any value that is not above 0),
 * which would hide the crossings into another whole degree that the application turns the maps on.
 */
const LISTENING = { minInterval: 100, minHeadingChange: 0.1 }

/**
 * On iOS the plugin reports the heading from true north whenever a position is known; in the towns the
 * game is played in that differs from the magnetic heading by a degree or two, which the maps do not show.
 *
 * The plugin keeps one sensor session for the whole application, so its calls are chained in order:
 * an end of one subscription always reaches it before the start of the next.
 */
export function createNativeCompass(): Compass {
  let queue: Promise<unknown> = Promise.resolve()
  const enqueue = (step: () => Promise<unknown>) => {
    queue = queue.then(step).catch((error: unknown) => console.warn('Compass:', error))
  }

  return {
    watchHeading(onHeading: (heading: HeadingReading) => void): HeadingSubscription {
      let ended = false
      let remove: (() => Promise<void>) | null = null
      enqueue(async () => {
        if (ended) return
        const handle = await CapgoCompass.addListener('headingChange', (event) => {
          if (!ended) onHeading({ magneticHeading: event.value })
        })
        remove = handle.remove
        await CapgoCompass.startListening(LISTENING)
      })
      return {
        unsubscribe() {
          if (ended) return
          ended = true
          enqueue(async () => {
            if (!remove) return
            await remove()
            await CapgoCompass.stopListening()
          })
        },
      }
    },
  }
}
