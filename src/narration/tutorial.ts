import { tutorialNarration } from '@/assets/manifest'

/** The ten narrated slides come first; the tunnel slide closes the tutorial without a narration. */
export const LAST_INDEX = 10

/** Before this delay the music plays alone, so that the first words are not lost under the start. */
export const FIRST_NARRATION_DELAY_MS = 2000

// Named by a pattern that matches the ten numbered narrations only: the bundler ships every file a
// pattern can name, and a looser one would bring the music variants that share their prefix.
const narrations = import.meta.glob<string>('../assets/NARRATEUR_1_PRESENTATION_[0-9][0-9].mp3', {
  eager: true,
  query: '?url',
  import: 'default',
})

/** The address of the narration of slide `index`, or null for the tunnel slide, which has none. */
export function narrationOf(index: number): string | null {
  if (index >= LAST_INDEX) return null
  return narrations[`../assets/${tutorialNarration(index)}`] ?? null
}
