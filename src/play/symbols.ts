import art from '@/assets/symbole-art.svg'
import histoire from '@/assets/symbole-histoire.svg'
import nature from '@/assets/symbole-nature.svg'
import savoirfaire from '@/assets/symbole-savoirfaire.svg'
import sport from '@/assets/symbole-sport.svg'
import { symbolKeys, type SymbolKey } from '@/assets/manifest'
import { THEMES } from '@/discovery/themes'

const PICTURES: Record<SymbolKey, string> = { art, histoire, nature, savoirfaire, sport }

/** A symbol stands for one of the themes, and is named as the theme's filter names it. */
const NAMES = Object.fromEntries(THEMES.map((theme) => [theme.key, theme.label])) as Record<SymbolKey, string>

/** The symbols the cache may hold, in the order the choice shows them. */
export const SYMBOLS = symbolKeys.map((key) => ({ key, name: NAMES[key], picture: PICTURES[key] }))

export function symbolPictureOf(key: string | null): string | null {
  return SYMBOLS.find((symbol) => symbol.key === key)?.picture ?? null
}
