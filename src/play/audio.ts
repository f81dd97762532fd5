import { defineStore } from 'pinia'
import emptySoundUrl from '@/assets/emptySound.mp3'
import { usePlatform } from '@/platform'

/** The audio state every screen that plays shares: the silencing source and the offline step audios. */
export const useAudioStore = defineStore('audio', {
  state: () => ({
    /** A source every player accepts and that plays nothing; a screen silences its player with it. */
    emptySound: emptySoundUrl,
    /** Sources playable without network, by id ("etape" followed by the step index from 0). */
    offlineAudios: {} as Record<string, string>,
  }),
  actions: {
    /** True once the file at `url` is kept under `id`; a failure answers false and is not reported. */
    async downloadFile(file: { id: string; url: string }): Promise<boolean> {
      const source = await usePlatform().offlineAudio.store(file.id, file.url)
      if (source === null) return false
      this.offlineAudios[file.id] = source
      return true
    },
  },
})
