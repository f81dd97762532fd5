import type { AudioFacility, AudioPlayer } from '../audio'

function elementPlayer(element: HTMLAudioElement): AudioPlayer {
  return {
    get src() {
      return element.src
    },
    set src(source) {
      element.src = source
    },
    get loop() {
      return element.loop
    },
    set loop(loop) {
      element.loop = loop
    },
    get currentTime() {
      return element.currentTime
    },
    set currentTime(seconds) {
      element.currentTime = seconds
    },
    get duration() {
      return element.duration
    },
    get paused() {
      return element.paused
    },
    load() {
      element.load()
    },
    async play() {
      try {
        await element.play()
        return true
      } catch (refusal) {
        // NotAllowedError before a user gesture, AbortError when the source changed before playback began.
        console.warn('Lecture audio refusée', element.src, refusal)
        return false
      }
    },
    pause() {
      element.pause()
    },
    on(event, listener) {
      element.addEventListener(event, listener)
      return () => element.removeEventListener(event, listener)
    },
  }
}

/** Phones play through the same element in their web view, so one implementation serves every platform. */
export function createElementAudio(): AudioFacility {
  return {
    createPlayer(src) {
      return elementPlayer(new Audio(src))
    },
  }
}
