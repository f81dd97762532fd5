import type { ExtentBox } from '@/platform/map'
import type { Position } from './distance'

/**
 * An extent that grows point by point. It is shared on purpose: the map keeps the whole parcours's extent
 * and goes on widening it with the points and readings that come before its first re-framing.
 */
export class Extent {
  private box: ExtentBox | null = null

  widen([longitude, latitude]: Position): this {
    const b = this.box
    this.box = b
      ? {
          west: Math.min(b.west, longitude),
          south: Math.min(b.south, latitude),
          east: Math.max(b.east, longitude),
          north: Math.max(b.north, latitude),
        }
      : { west: longitude, south: latitude, east: longitude, north: latitude }
    return this
  }

  widenByExtent(other: Extent): this {
    const b = other.box
    if (b) this.widen([b.west, b.south]).widen([b.east, b.north])
    return this
  }

  /** Null while no point has widened it: there is nothing to frame. */
  get bounds(): ExtentBox | null {
    return this.box && { ...this.box }
  }
}
