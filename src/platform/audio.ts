/**
 * The media element's own events. `play` and `pause` come also when the system starts or pauses the track
 * (a phone call, headphones unplugged, the lock screen's controls), and `pause` comes before `ended`.
 */
export type AudioEvent = 'loadedmetadata' | 'canplaythrough' | 'timeupdate' | 'play' | 'pause' | 'ended'

/** One playback channel. Giving it a new source stops whatever it was playing. */
export interface AudioPlayer {
  /** Assigning a source replaces the track at once, as the media element does, and rewinds to 0. */
  src: string
  loop: boolean
  /** Playing position in seconds; assigning it seeks. */
  currentTime: number
  /** Length of the track in seconds; NaN until its metadata has loaded. */
  readonly duration: number
  readonly paused: boolean
  load(): void
  /**
   * Answers false when the platform refuses to play (no user gesture yet, a file it cannot read, a newer
   * source given meanwhile) rather than rejecting: callers carry on silently either way.
   */
  play(): Promise<boolean>
  pause(): void
  /** Answers the function that removes the listener. */
  on(event: AudioEvent, listener: () => void): () => void
}

export interface AudioFacility {
  createPlayer(src?: string): AudioPlayer
}

/**
 * A narration is over once a time update finds the position at the track's length. Screens use this rather
 * than `ended` because the time update at the end comes on every engine, also for a looped source.
 */
export function reachedEnd(player: Pick<AudioPlayer, 'currentTime' | 'duration'>): boolean {
  return Number.isFinite(player.duration) && player.currentTime >= player.duration
}
