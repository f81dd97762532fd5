import { defineStore } from 'pinia'
import { stepFiles, useAudioStore } from '@/play/audio'
import { useParcoursStore } from '@/service/parcours'
import type { RecordId } from '@/service/records'

/** Where the download of one parcours's step audios stands. */
export interface DownloadState {
  preloading: boolean
  loaded: boolean
  failed: boolean
  fichierAudioDL: number
  total: number
  /** Downloads started so far: a look-up of the device made before the last one does not tell its outcome. */
  runs: number
}

const notStarted = (): DownloadState => ({
  preloading: false,
  loaded: false,
  failed: false,
  fichierAudioDL: 0,
  total: 0,
  runs: 0,
})

/**
 * The downloads of step audios for play without network, by parcours. They outlive the sheet that
 * started them: a sheet opened again shows the download in progress rather than starting another. A
 * parcours whose files are all on the device already, from this run or an earlier one, shows as
 * downloaded. A file that could not be fetched ends the download as failed; trying again fetches only
 * the files still missing, and every download drops the files the parcours no longer lists.
 */
export const useOfflineDownloadStore = defineStore('offlineDownload', {
  state: () => ({ downloads: {} as Record<RecordId, DownloadState> }),
  actions: {
    downloadOf(parcoursId: RecordId): DownloadState {
      this.downloads[parcoursId] ??= notStarted()
      return this.downloads[parcoursId]
    },

    /** Shows the chosen parcours as downloaded when all its files are on the device, and as not when not. */
    async showHeld(): Promise<void> {
      const { id } = useParcoursStore().parcoursChoisi
      if (id === undefined) return
      const download = this.downloadOf(id)
      if (download.preloading) return
      const runs = download.runs
      const held = await useAudioStore().findOfflinePlay()
      // A download started meanwhile tells its own outcome.
      if (download.runs !== runs) return
      download.loaded = held
      if (held) download.failed = false
    },

    async preloadData(): Promise<void> {
      const parcours = useParcoursStore()
      const audio = useAudioStore()
      const downloaded = parcours.parcoursChoisi
      if (downloaded.id === undefined) return
      const download = this.downloadOf(downloaded.id)
      if (download.preloading) return
      const files = stepFiles(downloaded.id, downloaded.etapes ?? [])
      download.runs++
      download.total = files.length
      download.preloading = true
      download.failed = false
      download.loaded = false
      download.fichierAudioDL = await audio.findHeld(files.map((file) => file.id))
      const missing = files.filter((file) => audio.offlineAudios[file.id] === undefined)
      const stored = await Promise.all(
        missing.map(async (file) => {
          const ok = await audio.downloadFile(file)
          if (ok) download.fichierAudioDL++
          return ok
        }),
      )
      await audio.pruneParcours(downloaded.id, files)
      download.preloading = false
      if (stored.includes(false)) {
        download.failed = true
        return
      }
      download.loaded = true
      // A download that ends after another parcours was chosen must not switch that one to offline play.
      if (parcours.parcoursChoisi === downloaded) parcours.offlineMode = true
    },
  },
})

/** The download of the chosen parcours, for its sheet, which shows what the device already holds. */
export function useOfflineDownload() {
  const downloads = useOfflineDownloadStore()
  const { id } = useParcoursStore().parcoursChoisi
  const state = id === undefined ? notStarted() : downloads.downloadOf(id)
  void downloads.showHeld()
  return { state, preloadData: () => downloads.preloadData() }
}
