import type {
  PositionHandlers,
  PositionOptions,
  PositionReading,
  PositionSimulation,
  WatchId,
  WebPositionService,
} from '../geolocation'

export interface SimulatedWebPosition {
  /** The browser's service, whose watches hear the simulation instead once it is engaged. */
  web: WebPositionService
  simulation: PositionSimulation
}

/**
 * Sits between the browser's watches and their handlers. While a simulated position is engaged, the browser's
 * readings and failures are held back but its last reading is kept, so that a release puts the player back
 * where the browser says at once: a browser that stays put would not report that place again.
 */
export function withSimulation(browser: WebPositionService): SimulatedWebPosition {
  const watches = new Map<WatchId, PositionHandlers>()
  let simulated: PositionReading | null = null
  let lastBrowserReading: PositionReading | null = null

  function watch(options: PositionOptions, handlers: PositionHandlers): WatchId {
    const id = browser.watch(options, {
      reading(reading) {
        lastBrowserReading = reading
        if (!simulated) handlers.reading(reading)
      },
      failure(message) {
        if (!simulated) handlers.failure(message)
      },
    })
    watches.set(id, handlers)
    const at = simulated
    // A browser answers a new watch after the call has returned its identifier; so does the simulation.
    if (at) queueMicrotask(() => watches.get(id) === handlers && handlers.reading(at))
    return id
  }

  function clearWatch(id: WatchId): void {
    watches.delete(id)
    browser.clearWatch(id)
  }

  function moveTo(reading: PositionReading): void {
    simulated = reading
    for (const handlers of watches.values()) handlers.reading(reading)
  }

  function release(): void {
    if (!simulated) return
    simulated = null
    const back = lastBrowserReading
    if (back) for (const handlers of watches.values()) handlers.reading(back)
  }

  return { web: { watch, clearWatch }, simulation: { moveTo, release } }
}
