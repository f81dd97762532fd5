import type { AudioEvent, AudioFacility, AudioPlayer } from '../audio'

/** A player whose clock only moves when a test says so. */
export class FakeAudioPlayer implements AudioPlayer {
  loop = false
  paused = true
  duration = NaN
  /** Every source it was given, in order. */
  readonly sources: string[] = []
  loads = 0
  plays = 0
  private position = 0
  private source = ''
  private readonly listeners = new Map<AudioEvent, Set<() => void>>()

  constructor(private readonly facility: FakeAudio) {}

  get src() {
    return this.source
  }
  set src(source: string) {
    this.source = source
    this.sources.push(source)
    this.position = 0
    this.paused = true
    this.duration = NaN
  }

  get currentTime() {
    return this.position
  }
  set currentTime(seconds: number) {
    this.position = seconds
  }

  load() {
    this.loads++
    this.position = 0
    this.duration = this.facility.durationOf(this.source)
    this.emit('loadedmetadata')
    this.emit('canplaythrough')
  }

  async play() {
    if (this.facility.refusePlay) return false
    this.plays++
    if (this.paused) {
      this.paused = false
      this.emit('play')
    }
    return true
  }

  /** Called by a screen, or by a test as the system would pause: a phone call, headphones unplugged. */
  pause() {
    if (this.paused) return
    this.paused = true
    this.emit('pause')
  }

  on(event: AudioEvent, listener: () => void) {
    const set = this.listeners.get(event) ?? new Set()
    set.add(listener)
    this.listeners.set(event, set)
    return () => set.delete(listener)
  }

  emit(event: AudioEvent) {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener()
  }

  /** Plays on for `seconds` with one time update, and the end of the track when it is reached. */
  advance(seconds: number) {
    if (this.paused) return
    const end = this.duration
    this.position = Math.min(this.position + seconds, Number.isFinite(end) ? end : Infinity)
    this.emit('timeupdate')
    if (this.position < end) return
    if (this.loop) {
      this.position = 0
      return
    }
    this.paused = true
    this.emit('pause')
    this.emit('ended')
  }

  /** Plays to the end of the track. */
  finish() {
    this.advance(Number.isFinite(this.duration) ? this.duration - this.position : 0)
  }
}

export class FakeAudio implements AudioFacility {
  readonly players: FakeAudioPlayer[] = []
  /** Track lengths by source; every other source lasts 10 s. */
  readonly durations = new Map<string, number>()
  /** Plays as a browser does before the first user gesture. */
  refusePlay = false

  createPlayer(src?: string) {
    const player = new FakeAudioPlayer(this)
    if (src !== undefined) player.src = src
    this.players.push(player)
    return player
  }

  durationOf(source: string) {
    return this.durations.get(source) ?? 10
  }

  /** The player last given a source that ends with `name`. */
  playerOf(name: string): FakeAudioPlayer | undefined {
    return [...this.players].reverse().find((player) => player.src.endsWith(name))
  }
}
