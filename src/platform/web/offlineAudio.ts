import type { OfflineAudio } from '../offlineAudio'

const CACHE_NAME = 'mibo-kelu-offline-audio'

/** Cache keys only need to be addresses; this one is never fetched. */
const cacheKey = (id: string) => `/__offline-audio__/${encodeURIComponent(id)}`

async function keep(id: string, response: Response): Promise<void> {
  // The Cache API exists only in secure contexts; elsewhere the file lives as long as the page.
  if (typeof caches === 'undefined') return
  const cache = await caches.open(CACHE_NAME)
  await cache.put(cacheKey(id), response)
}

/**
 * Files are fetched whole and kept in the Cache API; players receive object URLs of the blobs, which play
 * without network. The previous object URL under an id is revoked when the id is stored again.
 */
export function createWebOfflineAudio(): OfflineAudio {
  const sources = new Map<string, string>()
  return {
    async store(id, url) {
      try {
        const response = await fetch(url)
        if (!response.ok) return null
        const blob = await response.clone().blob()
        await keep(id, response)
        const previous = sources.get(id)
        if (previous) URL.revokeObjectURL(previous)
        const source = URL.createObjectURL(blob)
        sources.set(id, source)
        return source
      } catch (error) {
        console.warn('Téléchargement audio impossible', url, error)
        return null
      }
    },
  }
}
