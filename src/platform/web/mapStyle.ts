import type { StyleSpecification } from 'mapbox-gl'

export const OUTDOORS_STYLE = 'mapbox://styles/mapbox/outdoors-v11'

/**
 * The map library draws nothing without some token, even for a style that needs none of its services; any
 * public-looking value will do, and nothing it is sent to answers.
 */
export const OFFLINE_TOKEN = 'pk.offline'

/** The fonts the application itself ships; labels are drawn from them, so no glyph is ever fetched. */
export const LOCAL_FONT_FAMILY = 'Nunito, sans-serif'

/** The land colour of the Outdoors style, so that the app's legs and markers look the same on both. */
const LAND = '#f2efe9'

export interface StyleChoice {
  style: string | StyleSpecification
  accessToken: string
  localFontFamily?: string
}

/**
 * Without a token (development, tests) the view draws a plain background and whatever the application
 * adds to it. The glyphs address is required by the style format for text layers only; with a local font
 * family it is never requested. It is written by concatenation because URL escaping would break its
 * `{fontstack}` and `{range}` placeholders.
 */
export function offlineStyle(origin: string): StyleSpecification {
  return {
    version: 8,
    name: 'Hors ligne',
    glyphs: `${origin}/map-glyphs/{fontstack}/{range}.pbf`,
    sources: {},
    layers: [{ id: 'background', type: 'background', paint: { 'background-color': LAND } }],
  }
}

export function styleFor(accessToken: string, origin: string): StyleChoice {
  if (accessToken !== '') return { style: OUTDOORS_STYLE, accessToken }
  return { style: offlineStyle(origin), accessToken: OFFLINE_TOKEN, localFontFamily: LOCAL_FONT_FAMILY }
}
