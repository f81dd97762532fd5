import type { Padding } from '@/platform/map'
import type { AventureRecord } from '@/service/records'
import { readCarte } from './carte'
import { usablePosition, type Position } from './distance'

export const AVENTURES_PADDING: Padding = { top: 60, bottom: 60, left: 60, right: 60 }

/** Where the map looks before it has two aventures to frame. */
export const CENTER_COORDS: Position = [-1.304806, 43.664386]

/** The record's own point, or else the last parking point of its carte; null when it has neither. */
export function aventurePosition(aventure: AventureRecord): Position | null {
  const own = usablePosition(aventure.coords)
  if (own) return own
  const carte = aventure.type === 'gourmandise' ? undefined : aventure.carte
  const parkings = readCarte(carte).places.filter((p) => p.place === 'parking')
  return parkings.at(-1)?.at ?? null
}

/** Only a parcours can be completed: a gourmandise keeps its own look whatever the completed list holds. */
export function aventureMarkerClasses(aventure: AventureRecord, done: boolean): string {
  if (aventure.type === 'gourmandise') return 'marker-ville gourmandise'
  return done ? 'marker-ville done' : 'marker-ville'
}

/** What a marker hands to the aventures screen when tapped. */
export function aventureKey(aventure: AventureRecord): string {
  return `aventure${aventure.id}`
}
