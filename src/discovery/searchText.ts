/**
 * Search texts compared the way a French player types them: without accents or case, ligatures as their
 * two letters, every kind of apostrophe as one, and hyphens, dashes and runs of spaces all as one space.
 * Names arrive as HTML, so their markup goes and their character references are read first, here rather
 * than through a document parser, which would cost far more over thousands of names.
 */

const NAMED_REFERENCES: Record<string, string> = {
  amp: '&',
  apos: "'",
  quot: '"',
  lt: '<',
  gt: '>',
  nbsp: ' ',
  rsquo: '’',
  lsquo: '‘',
  laquo: '«',
  raquo: '»',
  ndash: '–',
  mdash: '—',
  hellip: '…',
}

function decodeReference(reference: string, body: string): string {
  if (body.startsWith('#x') || body.startsWith('#X'))
    return fromCodePoint(parseInt(body.slice(2), 16), reference)
  if (body.startsWith('#')) return fromCodePoint(parseInt(body.slice(1), 10), reference)
  return NAMED_REFERENCES[body.toLowerCase()] ?? reference
}

function fromCodePoint(code: number, reference: string): string {
  return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : reference
}

const APOSTROPHES = /[’‘ʼ`´′]/g
const SEPARATORS = /[\s\-‐‑‒–—_]+/g

export function searchKey(text: string): string {
  return (
    text
      .replace(/<[^>]*>/g, '')
      .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, decodeReference)
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      // Ligatures typed as their two letters on most keyboards.
      .replace(/œ/g, 'oe')
      .replace(/æ/g, 'ae')
      .replace(APOSTROPHES, "'")
      .replace(SEPARATORS, ' ')
      .trim()
  )
}

/**
 * A search over the given texts of records. Records keep their names for the whole run, so each record's
 * key is worked out once, not at every keystroke over thousands of them.
 */
export function searchOver<T extends object>(
  textsOf: (record: T) => readonly unknown[],
): (search: string) => (record: T) => boolean {
  const keys = new WeakMap<T, string>()
  const keyOf = (record: T): string => {
    let key = keys.get(record)
    if (key === undefined) {
      // Joined by a line break, which no search key holds, so that a search cannot match across two texts.
      key = textsOf(record)
        .filter((text): text is string => typeof text === 'string')
        .map(searchKey)
        .join('\n')
      keys.set(record, key)
    }
    return key
  }
  return (search) => {
    const wanted = searchKey(search)
    return (record) => keyOf(record).includes(wanted)
  }
}
