/** The page's list of the map library's code files, written by the build. */
export const MAP_LIBRARY_META = 'bibliotheque-carte'

/**
 * Fetches the map library's code ahead without running it, once per page: the browser compiles it as it
 * comes, and only showing a map runs it. A page without the list (the development server) fetches nothing.
 */
export function fetchMapLibraryAhead(): void {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${MAP_LIBRARY_META}"]`)
  for (const path of meta?.content.split(' ').filter(Boolean) ?? []) {
    if (document.querySelector(`link[rel="modulepreload"][href="${path}"]`)) continue
    const preload = document.createElement('link')
    preload.rel = 'modulepreload'
    preload.href = path
    document.head.append(preload)
  }
}
