/*
 * Builds the whole seeded catalogue as pairs of a record type and a published record. seedRecords
 * drives the work: it turns the e-mails of private parcours into account ids, then hands each seed
 * to the builder for its kind. The parcours and episode builders look up their pictures and sounds
 * in the media manifest, so it must already describe those files; gourmandises and pages need no
 * media. Nothing is kept between calls, so the result depends on the arguments and the imported
 * seeds alone.
 */
import type { CatalogueRecord, RecordType } from '../src/storage/storage.ts'
import { episodeSeeds, type EpisodeSeed } from './episodes.ts'
import { gourmandiseSeeds, type GourmandiseSeed } from './gourmandises.ts'
import { mediaEntry, type MediaManifest } from './media.ts'
import { appPageSeeds, legalPageSeeds, type PageSeed } from './pages.ts'
import { parcoursSeeds, type ParcoursSeed } from './parcours.ts'

// Turns the seed into records of the shape the app reads: custom fields under `acf` in their formatted
// form (pictures as objects, relations as id lists, yes/no fields as booleans). Media are named by
// their path under /app/media/; the catalogue reads give full addresses.

const mediaPath = (manifest: MediaManifest, name: string): string =>
  `/app/media/${mediaEntry(manifest, name).file}`

/**
 * One picture needs three manifest entries: the name itself and its "-medium" and "-thumbnail"
 * variants. For "images/parcours-101.jpg" the medium one is looked up as
 * "images/parcours-101-medium.jpg". There is no separate large file: the large size repeats the
 * full picture's address and dimensions.
 */
function pictureField(manifest: MediaManifest, name: string, id: number, alt: string) {
  // The suffix goes in before the extension, so the name must contain ".jpg"; otherwise the
  // replacement changes nothing and all three sizes resolve to the same entry.
  const size = (suffix: string) => mediaEntry(manifest, name.replace('.jpg', `${suffix}.jpg`))
  const full = size('')
  const medium = size('-medium')
  const thumbnail = size('-thumbnail')
  return {
    ID: id,
    id,
    title: alt,
    filename: full.file.split('/').pop(),
    url: mediaPath(manifest, name),
    alt,
    width: full.width,
    height: full.height,
    mime_type: 'image/jpeg',
    sizes: {
      thumbnail: mediaPath(manifest, name.replace('.jpg', '-thumbnail.jpg')),
      'thumbnail-width': thumbnail.width,
      'thumbnail-height': thumbnail.height,
      medium: mediaPath(manifest, name.replace('.jpg', '-medium.jpg')),
      'medium-width': medium.width,
      'medium-height': medium.height,
      large: mediaPath(manifest, name),
      'large-width': full.width,
      'large-height': full.height,
    },
  }
}

/** The GeoJSON map of a parcours, as the JSON text the app parses. */
export function carteText(parcours: ParcoursSeed): string {
  // Each leg stays a separate line, numbered from 0 in walking through the seed's list, so the
  // order of the legs survives in the collection.
  const legs = parcours.legs.map((coordinates, index) => ({
    type: 'Feature',
    properties: { index },
    geometry: { type: 'LineString', coordinates },
  }))
  // GeoJSON puts longitude before latitude, and the position is copied as it stands, so the seed
  // must hold it in that order.
  const points = parcours.points.map((point) => ({
    type: 'Feature',
    properties: { place: point.place, name: point.name },
    geometry: { type: 'Point', coordinates: point.at },
  }))
  return JSON.stringify({ type: 'FeatureCollection', features: [...legs, ...points] })
}

/**
 * Minutes are not carried into hours: 125 gives "02:05" and 3725 gives "62:05". Whole seconds are
 * expected, as a fraction would stay in the text.
 */
function minutesAndSeconds(seconds: number): string {
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`
}

/**
 * The start coordinates are the first position of the first leg, so a parcours needs at least one
 * leg. Step sounds are numbered from 1, the first step reading "-1.mp3". The parcours is private
 * as soon as priveFor is defined, even when no account was found and priveUsers is empty.
 */
function parcoursRecord(
  manifest: MediaManifest,
  parcours: ParcoursSeed,
  priveUsers: number[],
): CatalogueRecord {
  return {
    id: parcours.id,
    slug: parcours.slug,
    type: 'parcours',
    status: 'publish',
    title: { rendered: parcours.title },
    acf: {
      ville: parcours.ville,
      annee: parcours.annee,
      coords: parcours.legs[0]![0],
      carte: carteText(parcours),
      image: pictureField(
        manifest,
        `images/parcours-${parcours.id}.jpg`,
        1000 + parcours.id,
        parcours.pictureAlt,
      ),
      thematique: parcours.thematique,
      difficulte: parcours.difficulte,
      transport: parcours.transport,
      boucle: parcours.boucle,
      duree: parcours.duree,
      distance: parcours.distance,
      signal: parcours.signal,
      payant: { prix: parcours.prix },
      bon_a_savoir: parcours.bonASavoir,
      les_immanquables: parcours.lesImmanquables,
      episode_associe: parcours.episodes,
      etapes: parcours.steps.map((step, index) => ({
        nom: step.nom,
        audio: mediaPath(manifest, `etapes/${parcours.slug}-${index + 1}.mp3`),
        indice: step.indice,
        chiffre: step.chiffre,
      })),
      countdown: parcours.countdown,
      symbole_carte: parcours.symboleCarte,
      question: parcours.question,
      reponses: parcours.reponses,
      prive: parcours.priveFor !== undefined,
      prive_users: priveUsers,
    },
  }
}

/**
 * Picture ids are offset by 2000 here and by 1000 for parcours, so episode 201 gets 2201 and
 * parcours 101 gets 1101; the two ranges stay apart while parcours ids are below 1000.
 */
function episodeRecord(manifest: MediaManifest, episode: EpisodeSeed): CatalogueRecord {
  // One name serves both the address and the duration, so the two describe the same sound; an
  // entry without a duration shows "00:00".
  const audioName = `episodes/${episode.slug}.mp3`
  return {
    id: episode.id,
    slug: episode.slug,
    type: 'episodes',
    status: 'publish',
    title: { rendered: episode.title },
    acf: {
      episode: mediaPath(manifest, audioName),
      image: pictureField(
        manifest,
        `images/episode-${episode.id}.jpg`,
        2000 + episode.id,
        episode.pictureAlt,
      ),
      duree: minutesAndSeconds(mediaEntry(manifest, audioName).duration ?? 0),
      thematique: episode.thematique,
      parcours_associe: episode.parcours,
      texte: episode.texte,
      synopsis: episode.synopsis,
      les_coulisses: episode.lesCoulisses,
    },
  }
}

function gourmandiseRecord(gourmandise: GourmandiseSeed): CatalogueRecord {
  // The seed holds longitude first, as coords does, while urlcoords wants latitude first: [-0.5,
  // 44.8] becomes "44.8,-0.5".
  const [longitude, latitude] = gourmandise.at
  return {
    id: gourmandise.id,
    slug: gourmandise.slug,
    type: 'gourmandises',
    status: 'publish',
    title: { rendered: gourmandise.title },
    acf: {
      ville: gourmandise.ville,
      coords: gourmandise.at,
      urlcoords: `${latitude},${longitude}`,
      vodevezor: gourmandise.vodevezor,
      prix: gourmandise.prix,
      description: gourmandise.description,
      infos_pratiques: gourmandise.infosPratiques,
      prive: false,
      prive_users: [],
    },
  }
}

/**
 * The type is passed in because it can differ from the one the record is listed under: legal pages
 * are listed as "pages" but carry "page".
 */
function pageRecord(page: PageSeed, type: string): CatalogueRecord {
  return {
    id: page.id,
    slug: page.slug,
    type,
    status: 'publish',
    parent: page.parent,
    menu_order: page.menuOrder,
    title: { rendered: page.title },
    content: { rendered: page.content, protected: false },
  }
}

/**
 * Every catalogue record of the seed, by type. `venturierIds` maps seeded e-mails to their account ids,
 * which the private parcours list; an account that was not seeded is left out of the list.
 */
export function seedRecords(
  manifest: MediaManifest,
  venturierIds: Map<string, number>,
): [RecordType, CatalogueRecord][] {
  // A parcours without priveFor gives an empty list. Unknown e-mails drop out after the lookup,
  // and the remaining ids keep the order of the e-mails.
  const idsOf = (emails: string[] = []) =>
    emails.map((email) => venturierIds.get(email)).filter((id): id is number => id !== undefined)
  return [
    ...parcoursSeeds.map((parcours): [RecordType, CatalogueRecord] => [
      'parcours',
      parcoursRecord(manifest, parcours, idsOf(parcours.priveFor)),
    ]),
    ...episodeSeeds.map((episode): [RecordType, CatalogueRecord] => [
      'episodes',
      episodeRecord(manifest, episode),
    ]),
    ...gourmandiseSeeds.map((gourmandise): [RecordType, CatalogueRecord] => [
      'gourmandises',
      gourmandiseRecord(gourmandise),
    ]),
    ...appPageSeeds.map((page): [RecordType, CatalogueRecord] => [
      'pagesappli',
      pageRecord(page, 'pagesappli'),
    ]),
    ...legalPageSeeds.map((page): [RecordType, CatalogueRecord] => ['pages', pageRecord(page, 'page')]),
  ]
}
