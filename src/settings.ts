/**
 * Deployment settings, read at build time from VITE_* variables (see README). The defaults make a local
 * run work: in a browser the service is the host that served the app; store pages are placeholders.
 * A phone's web view has no such host (its page is https://localhost): `npm run native:sync` refuses a
 * phone build without an https service address and a map token.
 */
const env = import.meta.env

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function sameOrigin(): string {
  return typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin
}

const serviceBaseUrl = withoutTrailingSlash(env.VITE_SERVICE_BASE_URL || sameOrigin())
const accessToken = env.VITE_ACCESS_TOKEN ?? ''

export const settings = {
  /** Scheme and host of the content service and of its deep links. */
  serviceBaseUrl,
  /** Public token of the map service; empty means the offline map style shipped with the app. */
  accessToken,
  appStorePageUrl: env.VITE_APP_STORE_PAGE_URL || 'https://apps.apple.com/fr/app/id0000000000',
  playStorePageUrl:
    env.VITE_PLAY_STORE_PAGE_URL || 'https://play.google.com/store/apps/details?id=fr.mibokelu.app',
  /** Town look-ups go to the map service when a token is set, to the local service otherwise. */
  geocodingBaseUrl: withoutTrailingSlash(
    env.VITE_GEOCODING_BASE_URL || (accessToken ? 'https://api.mapbox.com' : serviceBaseUrl),
  ),
} as const
