import { markRaw } from 'vue'
import { usablePosition, type Position } from '@/geo/distance'
import { customFields, recordsOf, renderedTitle } from './catalogueReply'
import {
  sameId,
  type AventureFilters,
  type AventureRecord,
  type CollectionImage,
  type GourmandiseRecord,
  type ParcoursRecord,
  type RecordId,
} from './records'

/**
 * The aventures are plain records, not reactive ones: every position reading rewrites the distance of
 * thousands of them, which through reactive records would cost several frames. The lists holding them are
 * replaced whenever their records change, and that is what redraws a screen: a widget showing a record's
 * field takes it from the list it renders, not from a record it keeps.
 */
function plainRecord<T extends object>(record: T): T {
  return markRaw(record)
}

export function buildParcours(data: unknown): ParcoursRecord[] {
  return recordsOf(data).map((record, i) =>
    plainRecord({
      i,
      id: record.id,
      nom: renderedTitle(record),
      episode: record.episode,
      ...customFields(record),
      distanceFromGps: null,
    } as ParcoursRecord),
  )
}

export function buildGourmandises(data: unknown): GourmandiseRecord[] {
  return recordsOf(data).map((record, i) =>
    plainRecord({
      i,
      id: record.id,
      type: 'gourmandise',
      nom: renderedTitle(record),
      ...customFields(record),
      distanceFromGps: null,
    } as GourmandiseRecord),
  )
}

export function collectionImages(parcours: readonly ParcoursRecord[]): CollectionImage[] {
  return parcours.flatMap((p) =>
    p.image ? [{ i: p.i, id: p.id, url: p.image.url, thumb: p.image.sizes?.thumbnail, nom: p.nom }] : [],
  )
}

/**
 * Private aventures are shown only to the venturiers they name. A private entry whose list of venturiers
 * is not a list cannot be judged and fails the whole read.
 */
export function visibleTo<T extends AventureRecord>(
  entries: readonly T[],
  venturierId: RecordId | null,
): T[] {
  return entries.filter((entry) => {
    if (!entry.prive) return true
    const users: unknown = entry.prive_users
    if (!Array.isArray(users)) throw new Error(`prive_users illisible pour l'aventure ${entry.id}`)
    return users.some((user) => sameId(user, venturierId))
  })
}

/** Two lists holding the same entries in the same places. */
export function sameOrder<T>(before: readonly T[], after: readonly T[]): boolean {
  return before.length === after.length && before.every((entry, place) => entry === after[place])
}

/**
 * Nearest first by the numeric value of each entry's distance text; entries without a distance come last.
 * The sort is stable, so entries at the same distance keep their order.
 */
export function sortedByDistance<T extends AventureRecord>(entries: readonly T[]): T[] {
  // Places sorted by their keys rather than an object made per entry: run at every reading, over every
  // aventure, the objects were most of what the sort left for the collector.
  const keys = entries.map((entry) =>
    entry.distanceFromGps === null ? Infinity : Number(entry.distanceFromGps),
  )
  const places = entries.map((_entry, place) => place)
  places.sort((a, b) => keys[a]! - keys[b]!)
  return places.map((place) => entries[place]!)
}

export interface MapPoints {
  departCoords: Position
  /** Element k is the point of step k + 1. */
  etapesCoords: Position[]
}

interface Feature {
  geometry?: { type?: unknown; coordinates?: unknown }
}

function lineStrings(carte: unknown): unknown[][] | null {
  if (typeof carte !== 'string') return null
  let collection: unknown
  try {
    collection = JSON.parse(carte)
  } catch {
    return null
  }
  const features = (collection as { features?: unknown } | null)?.features
  if (!Array.isArray(features)) return null
  return features
    .filter((f: Feature | null) => f?.geometry?.type === 'LineString')
    .map((f: Feature) => (Array.isArray(f.geometry?.coordinates) ? f.geometry.coordinates : []))
}

/**
 * The start point and the step points of a parcours map: leg 0 starts at the start point, leg k ends at
 * step k + 1. Null for a map that cannot be read or has a leg without usable points, since one missing
 * leg would shift every later step onto the wrong place.
 */
export function mapPoints(carte: unknown): MapPoints | null {
  const legs = lineStrings(carte)
  if (!legs || legs.length === 0) return null
  const depart = usablePosition(legs[0][0])
  const ends = legs.map((leg) => usablePosition(leg[leg.length - 1]))
  if (!depart || ends.some((end) => end === null)) return null
  return { departCoords: depart, etapesCoords: ends as Position[] }
}

export interface EtapeProgress {
  started: boolean
  currentEtape: number
  departCoords: Position | []
  etapesCoords: Position[]
}

/** The start point until the parcours is started and a step is being played, then that step's point. */
export function etapeTarget(progress: EtapeProgress): Position | null {
  const { started, currentEtape, departCoords, etapesCoords } = progress
  const target = !started || currentEtape === 0 ? departCoords : etapesCoords[currentEtape - 1]
  return usablePosition(target)
}

export function defaultAventureFilters(): AventureFilters {
  return {
    favoris: false,
    gourmandise: false,
    episode_associe: false,
    thematique: [],
    distance: 100,
    difficulte: null,
    transport: null,
    boucle: null,
    search: '',
  }
}
