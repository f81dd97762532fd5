/** Feedback the player feels. Phones without a vibrator, and most desktop browsers, do nothing. */
export interface Haptics {
  /** A vibration of `ms` milliseconds. */
  vibrate(ms: number): Promise<void>
  /** The platform's notification feedback of its default kind. */
  notify(): Promise<void>
}
