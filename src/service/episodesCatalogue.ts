/*
 * Turns the catalogue reply for episodes into the records the store keeps, and supplies the
 * default filters for them.
 */
import { customFields, recordsOf, renderedTitle } from './catalogueReply'
import type { EpisodeFilters, EpisodeRecord } from './records'

function audioAddress(value: unknown): string | false {
  return typeof value === 'string' && value !== '' ? value : false
}

export function buildEpisodes(data: unknown): EpisodeRecord[] {
  return recordsOf(data).map((record, i) => {
    const acf = customFields(record)
    // The custom fields are spread last, so one that has the name of a field set above, such as
    // `audio`, replaces it.
    return {
      i,
      id: record.id,
      nom: renderedTitle(record),
      audio: audioAddress(acf.episode),
      ...acf,
    } as EpisodeRecord
  })
}

/**
 * Builds a new object and theme array at each call, so a list changed in place can't alter the
 * next defaults.
 */
export function defaultEpisodeFilters(): EpisodeFilters {
  return { favoris: false, parcours_associe: false, thematique: [], duree: 100, search: '' }
}
