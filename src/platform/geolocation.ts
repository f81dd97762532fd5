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

/**
 * What the phone lets the application know of the player's position: where they are, only roughly
 * (Android's "approximate" choice), nothing (refused, or not decided yet when nobody may be asked), or
 * nothing because its location services are off or did not answer.
 */
export type LocationAccess = 'precise' | 'approximate' | 'refused' | 'unavailable'

/** The phone's own position service. */
export interface NativePositionService {
  isAvailable(): boolean
  /**
   * With `ask`, a player who has not decided yet is asked, once; a refusal already made is not asked
   * again, nor is an approximate access asked to become precise. Never rejects. iOS tells no approximate
   * access apart: only its readings show it.
   */
  access(ask: boolean): Promise<LocationAccess>
  /**
   * Resolves with the watch identifier, or null when no watch could be started (reported as a failure).
   * Started after an 'unavailable' access, Android's watch offers the player to turn the location services
   * on; it is not renewed at the return to the foreground that the offer's answer makes.
   */
  watch(options: PositionOptions, handlers: PositionHandlers): Promise<WatchId | null>
  /** Never rejects: a watch that cannot be ended is reported to the console. */
  clearWatch(id: WatchId): Promise<void>
}

/** The web view's standard (W3C) position service. */
export interface WebPositionService {
  watch(options: PositionOptions, handlers: PositionHandlers): WatchId
  clearWatch(id: WatchId): void
}

/**
 * A position moved by hand, so that a parcours can be played at a desk. Once it has given a reading, the
 * web watches hear only it: the browser's own readings would pull the player back to the desk.
 */
export interface PositionSimulation {
  /** Hands `reading` to every open web watch, and to each one started later, as the browser would. */
  moveTo(reading: PositionReading): void
  /** Gives the web watches back to the browser, starting with its last reading. */
  release(): void
}

export interface GeolocationFacility {
  /** Null where the application runs in a plain browser. */
  native: NativePositionService | null
  /** Null when the web view offers no position service. */
  web: WebPositionService | null
  /** Only in a plain browser, the development platform: a phone is walked for real. */
  simulation: PositionSimulation | null
}
