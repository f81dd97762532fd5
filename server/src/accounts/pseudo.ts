// A pseudo is shown to other players on the leaderboard and signs in like an e-mail address, so two
// accounts must never read alike: "Théo" typed composed or decomposed, "THÉO", or "Théo" with a
// zero-width space are one name.

// Cs: a surrogate left unpaired, which would be stored as invalid UTF-8 and read back as another text.
const invalidCharacter = /[\p{Cc}\p{Cs}\p{Zl}\p{Zp}]/u
// Letters, digits, punctuation or symbols: what leaves a mark on the screen. Marks alone, spaces and
// format characters (zero-width joiners, direction marks) do not.
const visibleCharacter = /[\p{L}\p{N}\p{P}\p{S}]/u
const invisibleCharacter = /\p{Cf}/gu
const whiteRun = /\s+/gu

export type PseudoCheck = { ok: true; pseudo: string } | { ok: false; message: string }

/** The pseudo as stored (trimmed, NFC), or why it cannot be one. */
export function checkPseudo(typed: string): PseudoCheck {
  const pseudo = typed.normalize('NFC').trim()
  if (pseudo === '') return { ok: false, message: 'Merci de saisir un pseudo.' }
  if (invalidCharacter.test(pseudo))
    return { ok: false, message: 'Ce pseudo contient un caractère invalide.' }
  if (!visibleCharacter.test(pseudo)) {
    return { ok: false, message: 'Ce pseudo doit contenir au moins une lettre, un chiffre ou un signe.' }
  }
  return { ok: true, pseudo }
}

/**
 * The form under which pseudos are compared: compatibility-normalised (full-width letters, ligatures),
 * without invisible characters, runs of white space made one space, case-folded. Upper then lower case
 * folds what lower case alone keeps apart ("ß" and "ss", the final and medial sigma). The database
 * keeps this key beside each pseudo: changing it needs a migration that recomputes the stored keys.
 */
export function pseudoKey(pseudo: string): string {
  return pseudo
    .normalize('NFKC')
    .replace(invisibleCharacter, '')
    .replace(whiteRun, ' ')
    .trim()
    .toUpperCase()
    .toLowerCase()
    .normalize('NFC')
}
