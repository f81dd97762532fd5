import type { Position } from '@/geo/distance'

/** Ids are whole numbers; route parameters bring them as their decimal text. */
export type RecordId = number | string

export type ThemeKey = 'art' | 'sport' | 'savoirfaire' | 'histoire' | 'nature'

export interface Picture {
  url: string
  alt?: string
  sizes?: { thumbnail?: string; [size: string]: unknown }
}

export interface EtapeRecord {
  nom: string
  /** Address of the narration; empty when the step has none. */
  audio: string
  indice: string
  chiffre: number | string
}

/** Custom fields are kept as the service sends them, so every one of them may be missing or odd. */
interface CustomFields {
  [field: string]: unknown
}

interface AventureFields extends CustomFields {
  /** Position in the service's reply, from 0. */
  i: number
  id: number
  /** HTML text. */
  nom: string
  ville?: string
  /** Reference point; empty until the aventures map fills it from the carte's parking. */
  coords?: Position | []
  prive?: boolean
  prive_users?: RecordId[]
  /** Kilometres from the player, three decimals, as text; null until sorted or when no point is usable. */
  distanceFromGps: string | null
}

export interface EpisodeSummary {
  title: string
  texte: string
  duree: string
}

export interface ParcoursRecord extends AventureFields {
  type?: undefined
  episode?: EpisodeSummary
  annee?: string
  /** A GeoJSON FeatureCollection as JSON text. */
  carte?: string
  image?: Picture | false
  thematique?: string
  difficulte?: string
  transport?: string
  boucle?: boolean
  duree?: string
  distance?: number
  signal?: string
  payant?: { prix?: number | string }
  bon_a_savoir?: string
  les_immanquables?: string
  episode_associe?: RecordId[]
  etapes?: EtapeRecord[]
  countdown?: number | string
  symbole_carte?: ThemeKey
  question?: string
  reponses?: { a: string; b: string; c: string; valide: 'a' | 'b' | 'c' }
}

export interface GourmandiseRecord extends AventureFields {
  type: 'gourmandise'
  urlcoords?: string
  vodevezor?: string
  prix?: string
  description?: string
  infos_pratiques?: string
}

export type AventureRecord = ParcoursRecord | GourmandiseRecord

export interface CollectionImage {
  i: number
  id: number
  url: string
  thumb: string | undefined
  nom: string
}

export interface AventureFilters {
  favoris: boolean
  gourmandise: boolean
  episode_associe: boolean
  thematique: ThemeKey[]
  /** Kilometres; 100 means no limit. */
  distance: number
  /** 0 "Facile", 1 "Moyen", 2 "Difficile". */
  difficulte: 0 | 1 | 2 | null
  /** 0 "walk", 1 "bike". */
  transport: 0 | 1 | null
  /** 0 out and back, 1 loop. */
  boucle: 0 | 1 | null
  search: string
}

export interface EpisodeRecord extends CustomFields {
  i: number
  id: number
  nom: string
  /** Address of the audio file; false when the episode has none. */
  audio: string | false
  episode?: string | false
  image?: Picture | false
  duree?: string
  thematique?: string
  parcours_associe?: RecordId[]
  texte?: string
  synopsis?: string
  les_coulisses?: string
}

export interface EpisodeFilters {
  favoris: boolean
  parcours_associe: boolean
  thematique: ThemeKey[]
  /** Minutes; 100 means no limit. */
  duree: number
  search: string
}

export interface PageRecord {
  i: number
  slug: string
  titre: string
  htmlcontent: string
}

export interface LegalPage {
  titre: string
  htmlcontent: string
}

export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && a !== '' && String(a) === String(b)
}
