import type { LottiePlayer } from '../lottie'

export class FakeLottie implements LottiePlayer {
  /** Every animation started, with whether it has been destroyed since. */
  readonly animations: { container: HTMLElement; path: string; destroyed: boolean }[] = []

  play(container: HTMLElement, path: string) {
    const animation = { container, path, destroyed: false }
    this.animations.push(animation)
    return {
      destroy() {
        animation.destroyed = true
      },
    }
  }
}
