import { createRequire } from 'node:module'

interface CommuneRecord {
  code: string
  nom: string
  type: string
  departement?: string
  region?: string
  population?: number
}

interface AreaRecord {
  code: string
  nom: string
}

export interface Commune {
  code: string
  nom: string
  departement: string
  region: string
  regionCode: string
  population: number
  /** The name folded for matching: no accents, no case, hyphens and apostrophes as spaces. */
  key: string
}

export function foldName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/[-'’\s]+/g, ' ')
    .replace(/\bst(e?)\b/g, 'saint$1')
    .trim()
}

const require = createRequire(import.meta.url)

function load(): Commune[] {
  const data = '@etalab/decoupage-administratif/data'
  const communes = require(`${data}/communes.json`) as CommuneRecord[]
  const names = (records: AreaRecord[]) => new Map(records.map((record) => [record.code, record.nom]))
  const departements = names(require(`${data}/departements.json`) as AreaRecord[])
  const regions = names(require(`${data}/regions.json`) as AreaRecord[])
  return communes
    .filter((commune) => commune.type === 'commune-actuelle')
    .map((commune) => ({
      code: commune.code,
      nom: commune.nom,
      departement: departements.get(commune.departement ?? '') ?? '',
      region: regions.get(commune.region ?? '') ?? '',
      regionCode: commune.region ?? '',
      population: commune.population ?? 0,
      key: foldName(commune.nom),
    }))
    .sort((a, b) => b.population - a.population)
}

let communes: Commune[] | undefined

/**
 * Communes whose name starts with (or, without autocomplete, equals) the text, the exact name first,
 * then by population: "pau" gives Pau before Pauillac.
 */
export function searchCommunes(text: string, autocomplete: boolean, limit: number): Commune[] {
  // Loaded on the first search only: 35,000 communes are not worth delaying every start.
  communes ??= load()
  const wanted = foldName(text)
  if (wanted === '') return []
  const exact = communes.filter((commune) => commune.key === wanted)
  const starting = autocomplete
    ? communes.filter((commune) => commune.key !== wanted && commune.key.startsWith(wanted))
    : []
  return [...exact, ...starting].slice(0, limit)
}
