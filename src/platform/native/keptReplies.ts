import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { writeWholeFile } from './wholeFile'

/** A reply's text with its validator: sent again as it is when the service says it has not changed. */
export interface KeptReply {
  etag: string
  text: string
}

/** The replies the native client keeps, by address. A store that fails keeps nothing, and says nothing. */
export interface KeptReplies {
  get(url: string): Promise<KeptReply | null>
  set(url: string, reply: KeptReply): Promise<void>
}

const FOLDER = 'reponses'

/** FNV-1a of the address: a file name of fixed length; the file holds its address, so a collision is a miss. */
function nameOf(url: string): string {
  let hash = 0x811c9dc5
  for (let at = 0; at < url.length; at++) hash = Math.imul(hash ^ url.charCodeAt(at), 0x01000193)
  return `${FOLDER}/${(hash >>> 0).toString(16).padStart(8, '0')}.json`
}

/**
 * Kept in the system's cache folder, which the system may empty: what it empties is read again in full.
 * Written whole, so that a write cut off is never read as a reply.
 */
export function createKeptReplies(): KeptReplies {
  return {
    async get(url) {
      try {
        const { data } = await Filesystem.readFile({
          path: nameOf(url),
          directory: Directory.Cache,
          encoding: Encoding.UTF8,
        })
        const kept = JSON.parse(String(data)) as Partial<KeptReply> & { url?: unknown }
        if (kept.url !== url || typeof kept.etag !== 'string' || typeof kept.text !== 'string') return null
        return { etag: kept.etag, text: kept.text }
      } catch {
        return null
      }
    },
    async set(url, reply) {
      try {
        await writeWholeFile({
          path: nameOf(url),
          data: JSON.stringify({ url, ...reply }),
          directory: Directory.Cache,
          encoding: Encoding.UTF8,
        })
      } catch {
        // A full disk keeps no copy: the next read is a full one.
      }
    },
  }
}
