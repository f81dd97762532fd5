import { reactive } from 'vue'
import { useAudioStore } from '@/play/audio'
import { useParcoursStore } from '@/service/parcours'

/**
 * The download of the chosen parcours's step audios for play without network. Its state lives as long as
 * the sheet that made it; the downloads go on after the sheet is left.
 */
export function useOfflineDownload() {
  const state = reactive({ preloading: false, loaded: false, fichierAudioDL: 0, total: 0 })

  function preloadData() {
    const parcours = useParcoursStore()
    const audio = useAudioStore()
    const downloaded = parcours.parcoursChoisi
    const etapes = downloaded.etapes ?? []
    state.preloading = true
    state.total = etapes.length
    const counted = () => {
      state.fichierAudioDL++
      if (state.fichierAudioDL !== etapes.length) return
      state.preloading = false
      state.loaded = true
      // A download that ends after another parcours was chosen must not switch that one to offline play.
      if (parcours.parcoursChoisi === downloaded) parcours.offlineMode = true
    }
    etapes.forEach((etape, i) => {
      if (!etape.audio) return
      void audio.downloadFile({ id: `etape${i}`, url: etape.audio }).then((stored) => {
        if (stored === true) counted()
      })
    })
  }

  return { state, preloadData }
}
