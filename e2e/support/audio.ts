import type { Page } from '@playwright/test'

/** The page's record of its audio elements, under the window. */
export type PlayedAudio = { playedAudio: HTMLMediaElement[] }

/**
 * Keeps every audio element the page plays, from before its scripts run, so that a test can see what
 * really plays and act on it as the system would (a call pausing it, the lock screen's play).
 */
export function recordAudioElements(page: Page) {
  return page.addInitScript(() => {
    const played: HTMLMediaElement[] = []
    ;(window as unknown as PlayedAudio).playedAudio = played
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!played.includes(this)) played.push(this)
      return play.call(this)
    }
  })
}

/** What each recorded audio element is playing, by file name without its build hash, if it moves. */
export function playing(page: Page) {
  return page.evaluate(() =>
    (window as unknown as PlayedAudio).playedAudio
      .filter((audio) => !audio.paused && audio.currentTime > 0)
      .map((audio) =>
        decodeURIComponent(audio.src.split('/').pop() ?? '').replace(/-[\w-]{8}\.mp3$/, '.mp3'),
      ),
  )
}
