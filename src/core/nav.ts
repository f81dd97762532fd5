import { defineStore } from 'pinia'
import { deadlineOf, hasRunOut, secondsLeft } from '@/play/countdown'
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
    /**
     * When the count reaches 0, in milliseconds since the epoch; null while no count runs. The tick reads the
     * clock against it: a blocked thread or a web view put to sleep in the background skips ticks, never time.
     */
    deadline: null as number | null,
    /** The challenge has its outcome (verdict or timeout): its screens stay closed until the next reset. */
    challengeEnded: false,
    /** The outcome has paid its points: shown again, it pays nothing more. */
    outcomePaid: false,
    /**
     * The player has left the parcours screens since a parcours was last opened: the entries left in the
     * history lead into none of them.
     */
    parcoursLeft: false,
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
      this.challengeEnded = false
      this.outcomePaid = false
      this.stopTick()
    },

    /**
     * A start while a tick runs leaves that tick alone: there is only ever one. A deadline already set (a
     * parcours resumed after a restart) is kept, so the time spent away counts.
     */
    startCountdown() {
      if (this.timerId !== null) return
      this.deadline ??= deadlineOf(Date.now(), this.timer)
      this.timer = secondsLeft(this.deadline, Date.now())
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
      const now = Date.now()
      if (!hasRunOut(this.deadline, now)) {
        this.timer = secondsLeft(this.deadline, now)
        return
      }
      this.timer = 0
      this.stopCountdown()
      if (this.bouclierEnvoye) return
      this.challengeEnded = true
      startChange(TIMEOUT_PATH, 'push')
    },

    stopTick() {
      this.deadline = null
      if (this.timerId === null) return
      clearInterval(this.timerId)
      this.timerId = null
    },
  },
})
