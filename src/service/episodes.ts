import { defineStore } from 'pinia'
import { buildEpisodes, defaultEpisodeFilters } from './episodesCatalogue'
import { withError, type ErrorEntry } from './errors'
import { readWhileLoading } from './loadingRead'
import { sameId, type EpisodeRecord, type RecordId } from './records'

export const useEpisodesStore = defineStore('episodes', {
  state: () => ({
    loaded: false,
    /** The last read failed: a series never read says so, and offers to read it again. */
    readFailed: false,
    /** Every episode, in reply order. */
    episodesAll: [] as EpisodeRecord[],
    /** What the series screen shows now. */
    episodes: [] as EpisodeRecord[],
    errors: [] as ErrorEntry[],
    /** One of the records of `episodesAll`; empty until the first choice or when the id is unknown. */
    episodeChoisi: {} as Partial<EpisodeRecord>,
    /** The id exactly as it was chosen (a route gives its text). */
    currentEpisode: null as RecordId | null,
    filters: defaultEpisodeFilters(),
  }),
  actions: {
    /** Returns at once; the series screen waits for `loaded`. */
    getEpisodes() {
      void this.loadEpisodes()
    },

    async loadEpisodes() {
      this.readFailed = false
      try {
        const reply = await readWhileLoading('episodes')
        const episodes = buildEpisodes(reply.data)
        this.episodes = episodes
        this.episodesAll = [...episodes]
        this.loaded = true
      } catch (failure) {
        this.showErrors(failure)
        this.readFailed = true
      }
    },

    /**
     * Searches every episode, not only those the filters show. An id that no episode has (one the service
     * no longer publishes) empties the choice, so that its sheet shows nothing rather than another episode.
     */
    choisirEpisode(id: RecordId) {
      this.episodeChoisi = this.episodesAll.find((e) => sameId(e.id, id)) ?? {}
      this.currentEpisode = id
    },

    resetFilters() {
      Object.assign(this.filters, defaultEpisodeFilters())
    },

    showErrors(value: unknown) {
      this.errors = withError(this.errors, value)
    },
  },
})
