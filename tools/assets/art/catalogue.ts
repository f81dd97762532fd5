import {
  avatarPicture,
  mapPins,
  NARRATOR_DRAWING,
  pictogram,
  pictogramNames,
  symbolKeys,
  symbolPicture,
  tabNames,
  tabPicture,
  type AvatarSlug,
} from '../../../src/assets/manifest.ts'
import { grandma, grosbec, kelu, mibo } from './characters.ts'
import { bouclier, bouclierJauge, iconParcoursLogo, logo, logoSeulOrange, symboles } from './emblems.ts'
import { narrateur } from './narrator.ts'
import { palette as c } from './palette.ts'
import {
  markerGourmandise,
  markerParking,
  markerVille,
  pictograms,
  pinEtape,
  tabPicture as drawTab,
  wc,
} from './pictograms.ts'
import {
  bramorPaysage,
  bramorTete,
  keluGourmandises,
  keluGourmandisesBras,
  paysage,
  podium,
  starsBackground,
  trace,
} from './scenes.ts'
import { g, rect, svg } from './svg.ts'

/** A raster picture: its drawing and the pixel size of the PNG, twice the size the screens show it at. */
export interface RasterPicture {
  name: string
  width: number
  height: number
  draw: () => string
}

export interface VectorPicture {
  name: string
  draw: () => string
}

const cast: Record<AvatarSlug, { draw: () => string; background: string }> = {
  mibo: { draw: mibo, background: '#FCE1D4' },
  kelu: { draw: kelu, background: c.lilac },
  grandma: { draw: grandma, background: '#FDEBC8' },
  grosbec: { draw: grosbec, background: c.sky },
}

const avatar = (slug: AvatarSlug) => () =>
  svg(200, 200, rect(0, 0, 200, 200, { fill: cast[slug].background }), cast[slug].draw())

/** The "Plus" tab pictures are 400 × 400; the others are drawn for a 48 px slot. */
const tabSize = (tab: string) => (tab === 'plus' ? 400 : 96)

export const rasterPictures: RasterPicture[] = [
  { name: 'mibo-kelu-logo.png', width: 400, height: 260, draw: logo },
  { name: 'mibo-kelu-logo-seul-orange.png', width: 360, height: 90, draw: logoSeulOrange },
  ...(Object.keys(cast) as AvatarSlug[]).map((slug) => ({
    name: avatarPicture(slug),
    width: 200,
    height: 200,
    draw: avatar(slug),
  })),
  ...tabNames.flatMap((tab) =>
    [false, true].map((active) => ({
      name: tabPicture(tab, active),
      width: tabSize(tab),
      height: tabSize(tab),
      draw: () => drawTab(tab, active),
    })),
  ),
  { name: 'marker-ville.png', width: 64, height: 64, draw: () => markerVille(false) },
  { name: 'marker-ville-active.png', width: 64, height: 64, draw: () => markerVille(true) },
  { name: 'marker-ville-300px.png', width: 300, height: 300, draw: () => markerVille(false) },
  { name: 'marker-ville-active-300px.png', width: 300, height: 300, draw: () => markerVille(true) },
  { name: 'wc.png', width: 60, height: 60, draw: wc },
  { name: 'stars-bg.png', width: 750, height: 1334, draw: starsBackground },
  { name: 'trace.png', width: 320, height: 320, draw: trace },
  { name: 'bouclier.png', width: 320, height: 368, draw: bouclier },
  { name: 'bouclier-jauge.png', width: 80, height: 92, draw: bouclierJauge },
  { name: 'podium.png', width: 600, height: 260, draw: podium },
  { name: 'paysage-seul-ok.png', width: 750, height: 500, draw: () => paysage(false) },
  { name: 'paysage-seul-bad.png', width: 750, height: 500, draw: () => paysage(true) },
  { name: 'Bramor-paysage.png', width: 400, height: 440, draw: bramorPaysage },
  { name: 'Bramor-tete.png', width: 140, height: 140, draw: bramorTete },
  { name: 'kelu-gourmandises.png', width: 560, height: 560, draw: keluGourmandises },
  { name: 'kelu-gourmandises-bras.png', width: 560, height: 560, draw: keluGourmandisesBras },
]

const [pinPlain, pinReached, parking, gourmandise] = mapPins

export const vectorPictureList: VectorPicture[] = [
  ...symbolKeys.map((key) => ({ name: symbolPicture(key), draw: symboles[key] })),
  { name: 'icon-parcours-logo-blanc-orange.svg', draw: iconParcoursLogo },
  { name: NARRATOR_DRAWING, draw: narrateur },
  { name: pinPlain, draw: () => pinEtape(false) },
  { name: pinReached, draw: () => pinEtape(true) },
  { name: parking, draw: markerParking },
  { name: gourmandise, draw: markerGourmandise },
  ...pictogramNames.map((name) => ({ name: pictogram(name), draw: pictograms[name] })),
]

/** Every drawing on one sheet, for looking at the whole set while drawing. */
export function contactSheet(): string {
  const cell = 160
  const all = [...rasterPictures, ...vectorPictureList]
  const columns = 8
  const cells = all.map((picture, i) => {
    const x = (i % columns) * cell
    const y = Math.floor(i / columns) * cell
    const inner = picture
      .draw()
      .replace(/^<svg /, `<svg x="${x + 8}" y="${y + 8}" width="${cell - 16}" height="${cell - 16}" `)
    return g(
      {},
      rect(x, y, cell, cell, { fill: i % 2 ? '#eee' : '#ddd' }),
      inner.replace(/ width="[\d.]+" height="[\d.]+">/, '>'),
    )
  })
  return svg(columns * cell, Math.ceil(all.length / columns) * cell, ...cells)
}
