import { MapUnavailable, type MapViews } from '../map'
import { fetchMapLibraryAhead } from './mapLibrary'

/**
 * The first screen's own pictures and fonts come first: on a phone's network the library would hold them
 * back for seconds.
 */
const PREFETCH_DELAY_MS = 5_000

/**
 * Waits a little, then for the page to be idle; Safari, and so the iOS web view, has no idle callback.
 */
function whenIdle(run: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 10_000 })
    else run()
  }, PREFETCH_DELAY_MS)
}

/**
 * Views drawn by mapbox-gl, in a browser and in the phone's web view alike. The library is half a megabyte
 * compressed, so it is fetched when a map is about to be shown, or at idle once the first screen is
 * drawn, rather than with the application; it runs only when a map is shown.
 */
export function createMapboxViews(accessToken: string): MapViews {
  const library = () => import('./mapbox')
  return {
    async create(options) {
      // Asked for at each view: a library that did not come is fetched again for the next map. Some
      // engines keep a failed module fetch for the life of the page; there it fails again, and the map
      // says so, until the page is loaded again.
      const { createMapboxView } = await library().catch(() => {
        throw new MapUnavailable('no-library')
      })
      return createMapboxView(options, accessToken)
    },
    prefetch() {
      whenIdle(fetchMapLibraryAhead)
    },
  }
}
