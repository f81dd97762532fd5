import { oneStorePerId, type OfflineAudio } from '../offlineAudio'

const CACHE_NAME = 'mibo-kelu-offline-audio'

/**
 * A download that receives nothing for this long is given up: a file that stalls must end as a failure
 * the player can retry, not as a download in progress for ever. Slow networks still get there as long as
 * bytes keep coming.
 */
export const STALL_MS = 20_000

/** Cache keys only need to be addresses; these are never fetched. */
const KEY_PATH = '/__offline-audio__/'
const cacheKey = (id: string) => `${KEY_PATH}${encodeURIComponent(id)}`

/** The id a cache entry was kept under, or null for an entry that is not an offline audio file. */
function idOfKey(request: Request): string | null {
  const { pathname } = new URL(request.url, globalThis.location?.href)
  return pathname.startsWith(KEY_PATH) ? decodeURIComponent(pathname.slice(KEY_PATH.length)) : null
}

/**
 * The byte count of the file as it was fetched, kept beside it: an entry read back with another length, or
 * without it, is not the file that was downloaded.
 */
const SIZE_HEADER = 'x-offline-audio-size'

// The Cache API exists only in secure contexts; elsewhere the file lives as long as the page.
const hasCache = () => typeof caches !== 'undefined'

async function keep(id: string, blob: Blob): Promise<void> {
  if (!hasCache()) return
  const cache = await caches.open(CACHE_NAME)
  const headers = { 'content-type': blob.type, [SIZE_HEADER]: String(blob.size) }
  await cache.put(cacheKey(id), new Response(blob, { headers }))
}

/** The file kept under `id`, or null when none is kept whole. */
async function kept(cache: Cache, id: string): Promise<Blob | null> {
  const response = await cache.match(cacheKey(id))
  if (!response) return null
  const blob = await response.blob()
  const size = response.headers.get(SIZE_HEADER)
  return blob.size > 0 && size === String(blob.size) ? blob : null
}

/** The whole file, or null for an error status or no bytes; aborted once nothing has arrived for `STALL_MS`. */
async function fetchWhole(url: string): Promise<Blob | null> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const waitForMore = () => {
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(new Error(`Rien reçu en ${STALL_MS} ms`)), STALL_MS)
  }
  try {
    waitForMore()
    const response = await fetch(url, { signal: controller.signal })
    if (!response.ok || !response.body) return null
    const reader = response.body.getReader()
    const chunks: Uint8Array<ArrayBuffer>[] = []
    for (;;) {
      waitForMore()
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
    }
    const blob = new Blob(chunks, { type: response.headers.get('content-type') ?? 'audio/mpeg' })
    return blob.size > 0 ? blob : null
  } finally {
    clearTimeout(timer)
  }
}

/** The part of the browser's StorageManager asked to keep the files; absent from older browsers. */
export interface PersistableStorage {
  persist?(): Promise<boolean>
}

/**
 * Files are fetched whole and kept in the Cache API, which survives a reload; players receive object URLs
 * of the blobs, which play without network. The previous object URL under an id is revoked when the id is
 * stored again after its first store ended, or pruned; an id asked for again keeps its object URL.
 */
export function createWebOfflineAudio(
  storage: PersistableStorage | undefined = globalThis.navigator?.storage,
): OfflineAudio {
  const sources = new Map<string, string>()
  let persistenceAsked = false

  /**
   * A browser short of room may evict Cache Storage, downloaded narrations with it. Asked once, at the first
   * download the player starts; a refusal is only a hint not taken, and the files are kept all the same.
   */
  function askToPersist(): void {
    if (persistenceAsked) return
    persistenceAsked = true
    storage?.persist?.().catch(() => undefined)
  }

  /** The source of the file kept under `id`, or null when none is kept whole or it cannot be read. */
  async function sourceOf(id: string): Promise<string | null> {
    const known = sources.get(id)
    if (known) return known
    if (!hasCache()) return null
    try {
      const blob = await kept(await caches.open(CACHE_NAME), id)
      if (!blob) return null
      // Another look-up of the same id may have made its source while this one read the file.
      const made = sources.get(id) ?? URL.createObjectURL(blob)
      sources.set(id, made)
      return made
    } catch (error) {
      console.warn('Fichier audio hors connexion illisible', id, error)
      return null
    }
  }

  const store = oneStorePerId(async (id, url) => {
    askToPersist()
    try {
      const blob = await fetchWhole(url)
      if (!blob) return null
      await keep(id, blob)
      const previous = sources.get(id)
      if (previous) URL.revokeObjectURL(previous)
      const source = URL.createObjectURL(blob)
      sources.set(id, source)
      return source
    } catch (error) {
      console.warn('Téléchargement audio impossible', url, error)
      return null
    }
  })

  function forget(id: string): void {
    const source = sources.get(id)
    if (source) URL.revokeObjectURL(source)
    sources.delete(id)
  }

  return {
    store,

    async held(ids) {
      const found: Record<string, string> = {}
      for (const id of ids) {
        const source = await sourceOf(id)
        if (source) found[id] = source
      }
      return found
    },

    async prune(prefix, kept) {
      const dropped = (id: string | null): id is string =>
        id !== null && id.startsWith(prefix) && !kept.includes(id)
      for (const id of [...sources.keys()].filter(dropped)) forget(id)
      if (!hasCache()) return
      try {
        const cache = await caches.open(CACHE_NAME)
        for (const request of await cache.keys()) if (dropped(idOfKey(request))) await cache.delete(request)
      } catch (error) {
        console.warn('Fichiers audio hors connexion non supprimés', prefix, error)
      }
    },
  }
}
