/** Link addresses that carry their query on to the screen: the mailed activation and deletion links. */
const SCREENS_WITH_QUERY: Record<string, string> = {
  '/app/activation': '/activation',
  '/app/suppression': '/suppression',
}

/** The legal pages, addressed with their final "/". */
const PLAIN_SCREENS: Record<string, string> = {
  '/app/cgu/': '/cgu',
  '/app/politique-de-confidentialite/': '/politique-de-confidentialite',
}

/** Every address of the service host the application opens; the phone projects declare the same. */
export const DEEP_LINK_PATHS = [...Object.keys(SCREENS_WITH_QUERY), ...Object.keys(PLAIN_SCREENS)]

/** The query runs from the first "?" to the next one: what follows a second "?" is no part of it. */
function queryOf(address: string): string {
  return address.split('?')[1] ?? ''
}

/**
 * The screen a link opens, or null for any address the application does not handle. The part before
 * the first "?" must be one of the service host's link addresses exactly: a final "/" added or missing
 * is another address.
 */
export function screenOfDeepLink(address: string, serviceBaseUrl: string): string | null {
  const target = address.split('?')[0]
  if (!target.startsWith(serviceBaseUrl)) return null
  const path = target.slice(serviceBaseUrl.length)
  const withQuery = SCREENS_WITH_QUERY[path]
  if (withQuery !== undefined) return `${withQuery}?${queryOf(address)}`
  return PLAIN_SCREENS[path] ?? null
}
