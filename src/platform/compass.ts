export interface HeadingReading {
  /** Degrees clockwise from north, 0 up to 360. */
  magneticHeading: number
}

export interface HeadingSubscription {
  /** Also ends the platform's heading watch. */
  unsubscribe(): void
}

/** The phone's heading stream; a plain browser has none. */
export interface Compass {
  watchHeading(onHeading: (heading: HeadingReading) => void): HeadingSubscription
}
