import art from '@/assets/symbole-art.svg'
import histoire from '@/assets/symbole-histoire.svg'
import nature from '@/assets/symbole-nature.svg'
import savoirfaire from '@/assets/symbole-savoirfaire.svg'
import sport from '@/assets/symbole-sport.svg'
import { symbolKeys, type SymbolKey } from '@/assets/manifest'

const PICTURES: Record<SymbolKey, string> = { art, histoire, nature, savoirfaire, sport }

/** The symbols the cache may hold, in the order the choice shows them. */
export const SYMBOLS = symbolKeys.map((key) => ({ key, picture: PICTURES[key] }))

export function symbolPictureOf(key: string | null): string | null {
  return SYMBOLS.find((symbol) => symbol.key === key)?.picture ?? null
}
