import { defineStore } from 'pinia'
import { startChange } from './appRouter'

/** The outcome screen of a countdown that ran out. */
export const TIMEOUT_PATH = '/parcours/zuttimeout'

export const useNavStore = defineStore('nav', {
  state: () => ({
    /** A request the player waits for is outstanding; one shared flag, not a counter. */
    loading: false,
    isSearchOpen: false,
    filtersOn: false,
    isSerieSearchOpen: false,
    filtersSerieOn: false,

    /** The parcours map may exist; once set it stays, so later parcours create their map at once. */
    initMap: false,
    /** The parcours map has loaded; written by the map widget. */
    mapReady: false,
    /** The cache point is on the map and in the step's framing. */
    cache: false,
    /** The cache point pulses on the map. */
    cacheactive: false,
    /** The countdown runs; its widget exists exactly while this holds. */
    countdown: false,
    /** The landscape overlay is shown. */
    paysage: false,
    /** Length of the running countdown, in seconds. */
    initTimer: null as number | null,
    /** Seconds left. */
    timer: null as number | null,
    timerId: null as ReturnType<typeof setInterval> | null,
    /** The shield has been launched: the gauge shows empty. */
    bouclierEnvoye: false,
    /** The verdict on the chosen symbol; null until the shield's verdict. */
    bonSymbole: null as boolean | null,
  }),
  actions: {
    /**
     * Clears the challenge flags and stops the tick. The handle goes with the tick: a stale handle would
     * make the next start believe a tick is still running.
     */
    resetEtape() {
      this.countdown = false
      this.paysage = false
      this.cache = false
      this.cacheactive = false
      this.bouclierEnvoye = false
      this.bonSymbole = null
      this.stopTick()
    },

    /** A start while a tick runs leaves that tick alone: there is only ever one. */
    startCountdown() {
      if (this.timerId !== null) return
      this.timerId = setInterval(() => this.tick(), 1000)
    },

    stopCountdown() {
      this.stopTick()
      this.countdown = false
    },

    /**
     * The count shows 0 for one whole tick before the timeout is declared. A shield already launched
     * counts: its verdict, due within the second, is then the one outcome.
     */
    tick() {
      if (this.timer !== null && this.timer > 0) {
        this.timer--
        return
      }
      this.stopCountdown()
      if (!this.bouclierEnvoye) startChange(TIMEOUT_PATH, 'push')
    },

    stopTick() {
      if (this.timerId === null) return
      clearInterval(this.timerId)
      this.timerId = null
    },
  },
})
