import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { OfflineAudio } from '../offlineAudio'

const FOLDER = 'offline-audio'

/** Ids become file names: anything but letters, digits, dashes and underscores is dropped. */
const fileOf = (id: string) => `${FOLDER}/${id.replace(/[^\w-]/g, '')}.mp3`

/**
 * The native HTTP client fetches the file (no CORS in the way of the web view), the file system keeps it
 * in the application's data folder, and the web view plays it through its converted local address.
 */
export function createNativeOfflineAudio(): OfflineAudio {
  return {
    async store(id, url) {
      try {
        const response = await CapacitorHttp.get({ url, responseType: 'blob' })
        if (response.status < 200 || response.status >= 300 || typeof response.data !== 'string') return null
        const { uri } = await Filesystem.writeFile({
          path: fileOf(id),
          data: response.data,
          directory: Directory.Data,
          recursive: true,
        })
        return Capacitor.convertFileSrc(uri)
      } catch (error) {
        console.warn('Téléchargement audio impossible', url, error)
        return null
      }
    },
  }
}
