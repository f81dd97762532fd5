/** The ten narrated slides come first; the tunnel slide closes the tutorial without a narration. */
export const LAST_INDEX = 10

/** Before this delay the music plays alone, so that the first words are not lost under the start. */
export const FIRST_NARRATION_DELAY_MS = 2000

/**
 * The address of the narration of slide `index`, or null for the tunnel slide, which has none. The file
 * number is the index plus one on two digits (`tutorialNarration` of the manifest); it is spelt out here
 * because Vite bundles only the files that this pattern can name.
 */
export function narrationOf(index: number): string | null {
  if (index >= LAST_INDEX) return null
  const number = String(index + 1).padStart(2, '0')
  return new URL(`../assets/NARRATEUR_1_PRESENTATION_${number}.mp3`, import.meta.url).href
}
