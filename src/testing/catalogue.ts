import type { Position } from '@/geo/distance'
import type { FakeHttp } from '@/platform/fake'
import { untilAborted } from '@/platform/http'
import type { ServiceReply } from '@/service/types'

/** A GeoJSON parcours map: one LineString per leg, in order, with a parking point. */
export function aCarte(legs: Position[][], parking: Position = [2.3, 48.8]): string {
  return JSON.stringify({
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: { place: 'parking' },
        geometry: { type: 'Point', coordinates: parking },
      },
      ...legs.map((coordinates, index) => ({
        type: 'Feature',
        properties: { index },
        geometry: { type: 'LineString', coordinates },
      })),
    ],
  })
}

/** A map of `count` legs whose start and step points are easy to tell apart: step k ends at [k, k]. */
export function legsOf(count: number): Position[][] {
  return Array.from({ length: count }, (_, k) => [
    [k + 0.5, k + 0.5],
    [k + 1, k + 1],
  ])
}

interface ParcoursOptions {
  id: number
  nom?: string
  /** Number of steps, each with its own leg on the map. */
  etapes?: number
  acf?: Record<string, unknown>
}

/** A parcours as the service's read returns it. */
export function aParcours({ id, nom = `Parcours ${id}`, etapes = 2, acf = {} }: ParcoursOptions) {
  return {
    id,
    title: { rendered: nom },
    episode: { title: 'Épisode', texte: '<p>Résumé</p>', duree: '12:30' },
    acf: {
      ville: 'Vannes',
      coords: [-2.76, 47.66],
      carte: aCarte(legsOf(etapes)),
      etapes: Array.from({ length: etapes }, (_, k) => ({
        nom: `Étape ${k + 1}`,
        audio: '',
        indice: 'i',
        chiffre: k,
      })),
      image: { url: `https://x/p${id}.jpg`, alt: '', sizes: { thumbnail: `https://x/p${id}-t.jpg` } },
      prive: false,
      prive_users: [],
      ...acf,
    },
  }
}

/** A gourmandise as the service's read returns it. */
export function aGourmandise({ id, acf = {} }: { id: number; acf?: Record<string, unknown> }) {
  return {
    id,
    title: { rendered: `Gourmandise ${id}` },
    acf: { ville: 'Vannes', coords: [-2.75, 47.65], prix: '3 €', prive: false, prive_users: [], ...acf },
  }
}

export function anEpisode({ id, acf = {} }: { id: number; acf?: Record<string, unknown> }) {
  return {
    id,
    title: { rendered: `Épisode ${id}` },
    acf: { episode: `https://x/e${id}.mp3`, duree: '10:05', thematique: 'art', parcours_associe: [], ...acf },
  }
}

export function aPage(slug: string, titre = `Titre ${slug}`, html = `<p>${slug}</p>`) {
  return { id: 1, parent: 0, menu_order: 0, slug, title: { rendered: titre }, content: { rendered: html } }
}

export function ok(data: unknown): ServiceReply {
  return { status: 200, data }
}

/** The path part of an endpoint, as the fake service matches requests. */
export function pathOf(endpoint: string): string {
  return new URL(endpoint, 'http://service').pathname
}

/**
 * Holds the replies to one path until `release` is called, to see what happens while a read is outstanding;
 * a held request whose signal aborts fails at once, as the real facilities make it. `sent` counts the
 * requests to the path, held or made after the release.
 */
export function holdReplies(http: FakeHttp, path: string): { release(): void; sent(): number } {
  let release: () => void = () => undefined
  const gate = new Promise<void>((resolve) => (release = resolve))
  let sent = 0
  const send = http.request.bind(http)
  http.request = async (req) => {
    if (new URL(req.url).pathname === path) {
      sent++
      await untilAborted(gate, req.signal)
    }
    return send(req)
  }
  return { release: () => release(), sent: () => sent }
}
