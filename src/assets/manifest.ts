/**
 * Every file shipped under src/assets, by its path relative to this folder. The asset generators produce
 * exactly these, the asset test checks them, and the review page lists them; screens import the files
 * themselves through Vite.
 */

export const avatarSlugs = ['mibo', 'kelu', 'grandma', 'grosbec'] as const
export type AvatarSlug = (typeof avatarSlugs)[number]

export const symbolKeys = ['art', 'histoire', 'nature', 'savoirfaire', 'sport'] as const
export type SymbolKey = (typeof symbolKeys)[number]

export const TUTORIAL_NARRATED_SLIDES = 10

export const avatarPicture = (slug: AvatarSlug) => `avatars/avatar-${slug}.png` as const
export const symbolPicture = (key: SymbolKey) => `symbole-${key}.svg` as const
/** Narration of tutorial slide `index` (from 0): the file number is the index plus one, on two digits. */
export const tutorialNarration = (index: number) =>
  `NARRATEUR_1_PRESENTATION_${String(index + 1).padStart(2, '0')}.mp3`

export const narrationTracks = [
  ...Array.from({ length: TUTORIAL_NARRATED_SLIDES }, (_, index) => tutorialNarration(index)),
  'NARRATEUR_2_CEST_PARTI_VERSION_TUNNEL_01.mp3',
  'NARRATEUR_3_FIN_VERSION_TUNNEL_MUSIQUE_01.mp3',
]

export const TUTORIAL_MUSIC = 'NARRATEUR_1_PRESENTATION_MUSIQUE-12db.mp3'

export const musicTracks = [
  'NARRATEUR_1_PRESENTATION_MUSIQUE.mp3',
  'NARRATEUR_1_PRESENTATION_MUSIQUE-10db.mp3',
  TUTORIAL_MUSIC,
  'NARRATEUR_1_PRESENTATION_MUSIQUE-16db.mp3',
  'KELU_GOURMANDISES_VERSION_MUSIQUE_01.mp3',
]

/** A fraction of a second of silence: the source that silences a player when its screen goes away. */
export const EMPTY_SOUND = 'emptySound.mp3'
export const COUNTDOWN_SOUND = 'SONS_PARCOURSCompte_a_rebours_6_min.mp3'

export const soundTracks = [
  'FIN_ACTIVITE_BRAVO.mp3',
  'SONS_PARCOURSFin_mission_perdue.mp3',
  'SONS_PARCOURSPause_sonore_04.mp3',
  COUNTDOWN_SOUND,
  EMPTY_SOUND,
]

export const tabNames = ['serie', 'classement', 'parcours', 'aide', 'plus'] as const
export type TabName = (typeof tabNames)[number]
export const tabPicture = (tab: TabName, active: boolean) =>
  `pictos-tabs-${tab}${active ? '-active' : ''}.png` as const

export const pictures = [
  'mibo-kelu-logo.png',
  'mibo-kelu-logo-seul-orange.png',
  ...avatarSlugs.map(avatarPicture),
  ...tabNames.flatMap((tab) => [tabPicture(tab, false), tabPicture(tab, true)]),
  'marker-ville.png',
  'marker-ville-active.png',
  'marker-ville-300px.png',
  'marker-ville-active-300px.png',
  'wc.png',
  'stars-bg.png',
  'trace.png',
  'bouclier.png',
  'bouclier-jauge.png',
  'podium.png',
  'paysage-seul-ok.png',
  'paysage-seul-bad.png',
  'Bramor-paysage.png',
  'Bramor-tete.png',
  'kelu-gourmandises.png',
  'kelu-gourmandises-bras.png',
]

/** The narrator drawing, with the named parts `bouche`, `boucheouverte` and `sourcil`. */
export const NARRATOR_DRAWING = 'narrateur.svg'

/** Map markers that the stylesheets embed (small enough for Vite to inline them). */
export const mapPins = ['pin-etape.svg', 'pin-etape-active.svg', 'marker-parking.svg', 'marker-gourmandise.svg']

export const pictogramNames = [
  'theme-art',
  'theme-sport',
  'theme-savoirfaire',
  'theme-histoire',
  'theme-nature',
  'transport-walk',
  'transport-bike',
  'boucle',
  'aller-retour',
  'gourmandise',
  'serie',
  'clock',
  'distance',
  'euro',
  'signal',
  'no-signal',
  'car',
  'place',
  'list',
  'map',
  'trajet-depart',
  'trajet-arrivee',
] as const
export type PictogramName = (typeof pictogramNames)[number]
/** Single-colour pictograms drawn in currentColor: inline them (`?raw`) or use them as a CSS mask. */
export const pictogram = (name: PictogramName) => `pictos/${name}.svg` as const

export const vectorPictures = [
  ...symbolKeys.map(symbolPicture),
  'icon-parcours-logo-blanc-orange.svg',
  NARRATOR_DRAWING,
  ...mapPins,
  ...pictogramNames.map(pictogram),
]

export const BRAVO_ANIMATION = 'Bravo.json'
export const TUNNEL_ANIMATION = 'mibo-kelu-tunnel.json'
export const animations = [BRAVO_ANIMATION, TUNNEL_ANIMATION]

export const audioFiles = [...narrationTracks, ...musicTracks, ...soundTracks]
export const pictureFiles = [...pictures, ...vectorPictures]
export const assetFiles = [...audioFiles, ...pictureFiles, ...animations]
