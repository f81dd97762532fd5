import type {
  LocationAccess,
  NativePositionService,
  PositionHandlers,
  PositionOptions,
  PositionReading,
  WatchId,
  WebPositionService,
} from '../geolocation'

interface FakeWatch {
  options: PositionOptions
  handlers: PositionHandlers
  id: WatchId | null
  cleared: boolean
}

/** Feeds readings and failures to every watch that has not been cleared. */
abstract class FakePositionWatches {
  readonly watches: FakeWatch[] = []

  get open(): FakeWatch[] {
    return this.watches.filter((w) => !w.cleared)
  }

  emit(reading: Partial<PositionReading> & Pick<PositionReading, 'longitude' | 'latitude'>): void {
    for (const w of this.open) w.handlers.reading({ accuracy: 5, ...reading })
  }

  fail(message: string): void {
    for (const w of this.open) w.handlers.failure(message)
  }

  protected markCleared(id: WatchId): void {
    for (const w of this.watches) if (w.id === id) w.cleared = true
  }
}

export class FakeWebPosition extends FakePositionWatches implements WebPositionService {
  private nextId = 1

  watch(options: PositionOptions, handlers: PositionHandlers): WatchId {
    const id = this.nextId++
    this.watches.push({ options, handlers, id, cleared: false })
    return id
  }

  clearWatch(id: WatchId): void {
    this.markCleared(id)
  }
}

/** Watch identifiers arrive only when the test hands them over with `resolveWatch`, as they come late on a phone. */
export class FakeNativePosition extends FakePositionWatches implements NativePositionService {
  available = true
  /** What the player has decided; null until they are asked, when `answer` is what they decide. */
  decided: LocationAccess | null = null
  answer: LocationAccess = 'precise'
  /** How many times the player was shown the system's question. */
  prompts = 0
  readonly clearedIds: WatchId[] = []
  private pending: { watch: FakeWatch; resolve: (id: WatchId | null) => void }[] = []

  isAvailable(): boolean {
    return this.available
  }

  async access(ask: boolean): Promise<LocationAccess> {
    if (this.decided || !ask) return this.decided ?? 'refused'
    this.prompts++
    this.decided = this.answer
    return this.decided
  }

  watch(options: PositionOptions, handlers: PositionHandlers): Promise<WatchId | null> {
    const watch: FakeWatch = { options, handlers, id: null, cleared: false }
    this.watches.push(watch)
    return new Promise((resolve) => this.pending.push({ watch, resolve }))
  }

  /** Hands the oldest started watch its identifier. */
  resolveWatch(id: WatchId): void {
    const next = this.nextPending()
    next.watch.id = id
    next.resolve(id)
  }

  /** The oldest started watch could not start at all, as when the phone's location services are off. */
  failWatch(message: string): void {
    const next = this.nextPending()
    next.watch.cleared = true
    next.watch.handlers.failure(message)
    next.resolve(null)
  }

  private nextPending() {
    const next = this.pending.shift()
    if (!next) throw new Error('No native watch is waiting for its identifier.')
    return next
  }

  async clearWatch(id: WatchId): Promise<void> {
    this.clearedIds.push(id)
    this.markCleared(id)
  }
}
