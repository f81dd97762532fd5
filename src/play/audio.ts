import { defineStore } from 'pinia'
import emptySoundUrl from '@/assets/emptySound.mp3'
import { usePlatform } from '@/platform'
import { offlineAudioId, offlineAudioPrefix } from '@/platform/offlineAudio'
import { useParcoursStore } from '@/service/parcours'
import type { EtapeRecord, RecordId } from '@/service/records'

export interface StepFile {
  id: string
  url: string
}

/**
 * The step audios of a parcours, each under an id of its parcours and of the address it comes from: a
 * narration replaced, or a step removed, asks for its new file; steps without audio have none.
 */
export function stepFiles(parcoursId: RecordId, etapes: readonly EtapeRecord[]): StepFile[] {
  return etapes.flatMap((etape) =>
    etape.audio ? [{ id: offlineAudioId(parcoursId, etape.audio), url: etape.audio }] : [],
  )
}

/** The audio state every screen that plays shares: the silencing source and the offline step audios. */
export const useAudioStore = defineStore('audio', {
  state: () => ({
    /** A source every player accepts and that plays nothing; a screen silences its player with it. */
    emptySound: emptySoundUrl,
    /**
     * Sources playable without network, by the id of their parcours and address (`offlineAudioId`): those
     * downloaded in this run and those of earlier runs found on the device.
     */
    offlineAudios: {} as Record<string, string>,
  }),
  actions: {
    /** True once the file at `url` is kept under `id`; a failure answers false and is not reported. */
    async downloadFile(file: StepFile): Promise<boolean> {
      const source = await usePlatform().offlineAudio.store(file.id, file.url)
      if (source === null) return false
      this.offlineAudios[file.id] = source
      return true
    },

    /** The source of a step audio kept on the device, or undefined when the step's own file is not. */
    offlineSourceOf(parcoursId: RecordId, etape: EtapeRecord | undefined): string | undefined {
      return etape?.audio ? this.offlineAudios[offlineAudioId(parcoursId, etape.audio)] : undefined
    },

    /** Deletes the files of the parcours other than `files`: those of narrations it no longer lists. */
    async pruneParcours(parcoursId: RecordId, files: readonly StepFile[]): Promise<void> {
      const prefix = offlineAudioPrefix(parcoursId)
      const kept = files.map((file) => file.id)
      for (const id of Object.keys(this.offlineAudios))
        if (id.startsWith(prefix) && !kept.includes(id)) delete this.offlineAudios[id]
      await usePlatform().offlineAudio.prune(prefix, kept)
    },

    /**
     * Looks on the device for the files of `ids` this run does not know of (kept before a reload, or before
     * the system ended the application). Answers how many of `ids` are then known.
     */
    async findHeld(ids: readonly string[]): Promise<number> {
      const unknown = ids.filter((id) => this.offlineAudios[id] === undefined)
      if (unknown.length > 0) {
        const found = await usePlatform().offlineAudio.held(unknown)
        // A download that ended meanwhile has the newer source.
        for (const [id, source] of Object.entries(found)) this.offlineAudios[id] ??= source
      }
      return ids.filter((id) => this.offlineAudios[id] !== undefined).length
    },

    /**
     * Switches the chosen parcours to offline play when every one of its step audios is on the device.
     * Answers whether they all are; a parcours chosen meanwhile is left as it is.
     */
    async findOfflinePlay(): Promise<boolean> {
      const parcours = useParcoursStore()
      const chosen = parcours.parcoursChoisi
      if (chosen.id === undefined) return false
      const files = stepFiles(chosen.id, chosen.etapes ?? [])
      if (files.length === 0) return false
      const all = (await this.findHeld(files.map((file) => file.id))) === files.length
      if (all && parcours.parcoursChoisi === chosen) parcours.offlineMode = true
      return all
    },
  },
})
