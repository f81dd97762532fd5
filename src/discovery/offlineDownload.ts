import { reactive } from 'vue'
import { stepFiles, useAudioStore } from '@/play/audio'
import { useParcoursStore } from '@/service/parcours'

/**
 * The download of the chosen parcours's step audios for play without network. Its state lives as long as
 * the sheet that made it; the downloads go on after the sheet is left. A parcours whose files are all on
 * the device already, from this run or an earlier one, shows as downloaded. A file that could not be
 * fetched ends the download as failed; trying again fetches only the files still missing.
 */
export function useOfflineDownload() {
  const state = reactive({ preloading: false, loaded: false, failed: false, fichierAudioDL: 0, total: 0 })

  async function showHeld() {
    const held = await useAudioStore().findOfflinePlay()
    // A download started meanwhile tells its own progress.
    if (held && !state.preloading && !state.failed) state.loaded = true
  }

  async function preloadData() {
    const parcours = useParcoursStore()
    const audio = useAudioStore()
    const downloaded = parcours.parcoursChoisi
    if (downloaded.id === undefined) return
    const files = stepFiles(downloaded.id, downloaded.etapes ?? [])
    state.total = files.length
    state.preloading = true
    state.failed = false
    state.fichierAudioDL = await audio.findHeld(files.map((file) => file.id))
    const missing = files.filter((file) => audio.offlineAudios[file.id] === undefined)
    const stored = await Promise.all(
      missing.map(async (file) => {
        const ok = await audio.downloadFile(file)
        if (ok) state.fichierAudioDL++
        return ok
      }),
    )
    state.preloading = false
    if (stored.includes(false)) {
      state.failed = true
      return
    }
    state.loaded = true
    // A download that ends after another parcours was chosen must not switch that one to offline play.
    if (parcours.parcoursChoisi === downloaded) parcours.offlineMode = true
  }

  void showHeld()
  return { state, preloadData }
}
