import type { ThemeKey } from '@/service/records'

export interface Theme {
  key: ThemeKey
  label: string
  /** Caption of the filter button, one word per line. */
  caption: string[]
}

export const THEMES: readonly Theme[] = [
  { key: 'art', label: 'Art', caption: ['Art', 'Légende'] },
  { key: 'sport', label: 'Sport', caption: ['Sport'] },
  { key: 'savoirfaire', label: 'Savoir-faire', caption: ['Savoir-faire', 'Tradition', 'Gastronomie'] },
  { key: 'histoire', label: 'Histoire', caption: ['Histoire', 'Monument'] },
  { key: 'nature', label: 'Nature', caption: ['Nature'] },
]

/**
 * The theme a record's `thematique` names. The service may wrap the key in a paragraph, as its rich-text
 * fields do; anything that is not one of the five keys names no theme.
 */
export function themeOf(thematique: unknown): Theme | null {
  if (typeof thematique !== 'string') return null
  const key = thematique
    .trim()
    .replace(/^<p>/, '')
    .replace(/<\/p>$/, '')
    .trim()
  return THEMES.find((theme) => theme.key === key) ?? null
}
