/** One position reading, in decimal degrees and metres. */
export interface PositionReading {
  longitude: number
  latitude: number
  /** Radius of the circle of uncertainty, in metres. */
  accuracy: number
}

export interface PositionOptions {
  enableHighAccuracy: boolean
  maximumAge: number
  timeout: number
}

export type WatchId = string | number

export interface PositionHandlers {
  reading(reading: PositionReading): void
  /** The service could not give a reading (refusal, no fix, time-out); the watch stays open. */
  failure(message: string): void
}

/** The phone's own position service. */
export interface NativePositionService {
  isAvailable(): boolean
  /** Settles once the phone has answered; the answer itself is not examined. */
  requestPermission(): Promise<'answered' | 'failed'>
  /** Resolves with the watch identifier, or null when no watch could be started (reported as a failure). */
  watch(options: PositionOptions, handlers: PositionHandlers): Promise<WatchId | null>
  /** Never rejects: a watch that cannot be ended is reported to the console. */
  clearWatch(id: WatchId): Promise<void>
}

/** The web view's standard (W3C) position service. */
export interface WebPositionService {
  watch(options: PositionOptions, handlers: PositionHandlers): WatchId
  clearWatch(id: WatchId): void
}

export interface GeolocationFacility {
  /** Null where the application runs in a plain browser. */
  native: NativePositionService | null
  /** Null when the web view offers no position service. */
  web: WebPositionService | null
}
