import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem'
import { oneStorePerId, type OfflineAudio } from '../offlineAudio'
import { writeWholeFile } from './wholeFile'

const FOLDER = 'offline-audio'

/**
 * Time to connect, and the longest wait for the next bytes: a file that stalls ends as a failure the
 * player can retry rather than a download in progress for ever.
 */
const CONNECT_TIMEOUT_MS = 15_000
const READ_TIMEOUT_MS = 20_000

/** Ids become file names: anything but letters, digits, dashes and underscores is dropped. */
const nameOf = (id: string) => `${id.replace(/[^\w-]/g, '')}.mp3`
const fileOf = (id: string) => `${FOLDER}/${nameOf(id)}`
/** The id of a file of the folder, whole or still being written. */
const idOfName = (name: string) => name.replace(/\.part$/, '').replace(/\.mp3$/, '')

/** Writes the file whole, so that a later run never takes a file cut off for the narration; answers its address. */
async function keep(id: string, data: string): Promise<string> {
  await writeWholeFile({ path: fileOf(id), data, directory: Directory.Data })
  const { uri } = await Filesystem.getUri({ path: fileOf(id), directory: Directory.Data })
  return uri
}

/** The files of the folder; none when the folder does not exist yet. */
async function folderFiles(): Promise<FileInfo[]> {
  try {
    const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data })
    return files.filter((f) => f.type === 'file')
  } catch {
    return []
  }
}

/** The addresses of the whole files of the folder, by file name. */
async function keptFiles(): Promise<Map<string, string>> {
  return new Map((await folderFiles()).filter((f) => f.size > 0).map((f) => [f.name, f.uri]))
}

/**
 * The native HTTP client fetches the file (no CORS in the way of the web view), the file system keeps it
 * in the application's data folder, where a later run finds it, and the web view plays it through its
 * converted local address.
 */
export function createNativeOfflineAudio(): OfflineAudio {
  return {
    store: oneStorePerId(async (id, url) => {
      try {
        const response = await CapacitorHttp.get({
          url,
          responseType: 'blob',
          connectTimeout: CONNECT_TIMEOUT_MS,
          readTimeout: READ_TIMEOUT_MS,
        })
        const ok = response.status >= 200 && response.status < 300
        if (!ok || typeof response.data !== 'string' || response.data === '') return null
        return Capacitor.convertFileSrc(await keep(id, response.data))
      } catch (error) {
        console.warn('Téléchargement audio impossible', url, error)
        return null
      }
    }),

    async held(ids) {
      const files = await keptFiles()
      const found: Record<string, string> = {}
      for (const id of ids) {
        const uri = files.get(nameOf(id))
        if (uri) found[id] = Capacitor.convertFileSrc(uri)
      }
      return found
    },

    async prune(prefix, kept) {
      const keptNames = new Set(kept.map((id) => idOfName(nameOf(id))))
      for (const { name } of await folderFiles()) {
        const id = idOfName(name)
        if (!id.startsWith(prefix) || keptNames.has(id)) continue
        await Filesystem.deleteFile({ path: `${FOLDER}/${name}`, directory: Directory.Data }).catch(
          (error: unknown) => console.warn('Fichier audio hors connexion non supprimé', name, error),
        )
      }
    },
  }
}
