/** A running animation; destroying it before its player has loaded means it never appears. */
export interface AnimationHandle {
  destroy(): void
  /** Holds the animation on the picture it shows, also when asked before it has loaded. */
  pause(): void
  /** Plays a paused animation on from there; one held still for less motion stays still. */
  resume(): void
}

export interface LottiePlayer {
  /**
   * Draws the Lottie file at `path` inside `container` with the player's defaults: it starts at once and
   * repeats; on a device set for less motion it shows its last picture instead. The player itself is loaded on the first call, so it never weighs on start-up.
   */
  play(container: HTMLElement, path: string): AnimationHandle
}
