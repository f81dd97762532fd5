import type { LottiePlayer, PlayOptions } from '../lottie'

export class FakeLottie implements LottiePlayer {
  /** Every animation started, with whether it has been paused or destroyed since. */
  readonly animations: {
    container: HTMLElement
    path: string
    options: PlayOptions
    paused: boolean
    destroyed: boolean
  }[] = []

  play(container: HTMLElement, path: string, options: PlayOptions = {}) {
    const animation = { container, path, options, paused: false, destroyed: false }
    this.animations.push(animation)
    return {
      destroy() {
        animation.destroyed = true
      },
      pause() {
        animation.paused = true
      },
      resume() {
        animation.paused = false
      },
    }
  }
}
