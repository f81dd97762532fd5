import type { Compass, HeadingReading, HeadingSubscription } from '../compass'

export class FakeCompass implements Compass {
  private listeners = new Set<(heading: HeadingReading) => void>()
  subscriptions = 0

  get active(): number {
    return this.listeners.size
  }

  watchHeading(onHeading: (heading: HeadingReading) => void): HeadingSubscription {
    this.subscriptions++
    this.listeners.add(onHeading)
    return { unsubscribe: () => this.listeners.delete(onHeading) }
  }

  emit(magneticHeading: number): void {
    for (const listener of this.listeners) listener({ magneticHeading })
  }
}
