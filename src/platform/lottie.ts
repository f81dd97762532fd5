/** A running animation; destroying it before its player has loaded means it never appears. */
export interface AnimationHandle {
  destroy(): void
  /** Holds the animation on the picture it shows, also when asked before it has loaded. */
  pause(): void
  /** Plays a paused animation on from there; one held still for less motion stays still. */
  resume(): void
}

export interface PlayOptions {
  /**
   * How many times the animation plays again after its first run, then rests on its last picture;
   * without it, it repeats for as long as it is shown.
   */
  repeats?: number
}

export interface LottiePlayer {
  /**
   * Draws the Lottie file at `path` inside `container`: it starts at once and repeats (as `options` say);
   * on a device set for less motion it shows its last picture instead. The player itself is loaded on the
   * first call, so it never weighs on start-up.
   */
  play(container: HTMLElement, path: string, options?: PlayOptions): AnimationHandle
}
