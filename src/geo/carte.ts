import type { GeoJsonData } from '@/platform/map'
import { usablePosition, type Position } from './distance'

/** A point of the carte that is not a step: "parking", "wc" or "cache". */
export interface CartePlace {
  place: string
  at: Position
}

export interface CarteContent {
  /** The whole FeatureCollection, for the map's source; empty when the text cannot be read. */
  collection: GeoJsonData
  /** The usable points of each LineString, in carte order: leg k leads from the start or step k to step k + 1. */
  legs: Position[][]
  places: CartePlace[]
}

interface Feature {
  geometry?: { type?: unknown; coordinates?: unknown }
  properties?: { place?: unknown } | null
}

const EMPTY_COLLECTION: GeoJsonData = { type: 'FeatureCollection', features: [] }

function featuresOf(collection: unknown): Feature[] | null {
  if (typeof collection !== 'object' || collection === null) return null
  const features = (collection as { features?: unknown }).features
  return Array.isArray(features) ? features.filter((f) => typeof f === 'object' && f !== null) : null
}

function parsed(carte: unknown): { collection: GeoJsonData; features: Feature[] } {
  if (typeof carte !== 'string') return { collection: EMPTY_COLLECTION, features: [] }
  try {
    const collection: unknown = JSON.parse(carte)
    const features = featuresOf(collection)
    if (features) return { collection: collection as GeoJsonData, features }
  } catch {
    // An unreadable carte draws an empty map rather than breaking the parcours screen.
  }
  return { collection: EMPTY_COLLECTION, features: [] }
}

function usablePoints(coordinates: unknown): Position[] {
  if (!Array.isArray(coordinates)) return []
  return coordinates.map(usablePosition).filter((p): p is Position => p !== null)
}

export function readCarte(carte: unknown): CarteContent {
  const { collection, features } = parsed(carte)
  const legs = features
    .filter((f) => f.geometry?.type === 'LineString')
    .map((f) => usablePoints(f.geometry?.coordinates))
  const places = features.flatMap((f): CartePlace[] => {
    const at = f.geometry?.type === 'Point' ? usablePosition(f.geometry.coordinates) : null
    const place = f.properties?.place
    return at && typeof place === 'string' ? [{ place, at }] : []
  })
  return { collection, legs, places }
}
