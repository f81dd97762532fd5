import type { MapViews } from '../map'

/**
 * Views drawn by mapbox-gl, in a browser and in the phone's web view alike. The library is half a megabyte
 * compressed, so it is fetched the first time a map is shown rather than with the application.
 */
export function createMapboxViews(accessToken: string): MapViews {
  return {
    async create(options) {
      const { createMapboxView } = await import('./mapbox')
      return createMapboxView(options, accessToken)
    },
  }
}
