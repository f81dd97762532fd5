/**
 * Audio files kept on the device so that a parcours can be played without network, across restarts of
 * the application. A file is kept under an id that names the address it was fetched from
 * (`offlineAudioId`), so a file counts only for that address: a narration the operator replaced, or moved
 * to another step, is not the one kept.
 */
export interface OfflineAudio {
  /**
   * Fetches the file at `url`, keeps it under `id` and answers a source an audio element plays without
   * network, or null when the file could not be fetched or kept. A store of an id already being stored
   * joins it rather than fetching and writing the same file a second time beside it. Never rejects.
   */
  store(id: string, url: string): Promise<string | null>
  /**
   * The sources of those of `ids` whose file is kept whole on the device, by id: files stored by an earlier
   * run of the application count, a file whose writing was cut off does not. Never rejects.
   */
  held(ids: readonly string[]): Promise<Record<string, string>>
  /**
   * Deletes the files kept under ids that begin with `prefix`, except those of `kept`: files an older
   * version of the application kept under ids of another form go too. Never rejects.
   */
  prune(prefix: string, kept: readonly string[]): Promise<void>
}

/** The start of the ids of a parcours's step audios: every parcours keeps its own apart. */
export function offlineAudioPrefix(parcoursId: string | number): string {
  return `parcours${parcoursId}-`
}

/** The id of a parcours's step audio fetched from `url`; letters and digits only after the prefix. */
export function offlineAudioId(parcoursId: string | number, url: string): string {
  return `${offlineAudioPrefix(parcoursId)}${addressKey(url)}`
}

/**
 * A 53-bit digest of the address: short enough for a file name on every system, and wide enough that two
 * addresses of one parcours never share it in practice.
 */
function addressKey(url: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < url.length; i++) {
    const code = url.charCodeAt(i)
    h1 = Math.imul(h1 ^ code, 2654435761)
    h2 = Math.imul(h2 ^ code, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)
}

/**
 * A store that lets a second store of an id being stored join the first: two sheets, or two taps, never
 * fetch one file twice at once, nor write it twice over itself.
 */
export function oneStorePerId(store: OfflineAudio['store']): OfflineAudio['store'] {
  const running = new Map<string, Promise<string | null>>()
  return (id, url) => {
    const current = running.get(id)
    if (current) return current
    const started = store(id, url).finally(() => running.delete(id))
    running.set(id, started)
    return started
  }
}
