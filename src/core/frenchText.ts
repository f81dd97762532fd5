/*
 * French typography for every text shown to the player. Static texts of the screens' templates get it
 * when they are compiled (tools/frenchTemplateTexts.ts); texts from the service and texts built in code
 * get it from the same function where they are made. Pure, without imports: the build uses it too.
 */

const NARROW_NBSP = '\u202f'
const NBSP = '\u00a0'
const SPACES = '[ \\t\\n\\u00a0\\u202f]'
/** What may follow a mark for it to be a sentence's mark rather than a part of an address or a time. */
const AFTER_MARK = `(?=$|${SPACES}|[!?;:.,…)»"'’])`

const spacedMark = new RegExp(`(^|[^ \\t\\n\\u00a0\\u202f])${SPACES}+([!?;]+)`, 'g')
const gluedMark = new RegExp(`([\\p{L}\\p{N}»)…])([!?;]+)${AFTER_MARK}`, 'gu')
const spacedColon = new RegExp(`(^|[^ \\t\\n\\u00a0\\u202f])${SPACES}+:`, 'g')
const gluedColon = new RegExp(`([\\p{L}\\p{N}»)])(:)${AFTER_MARK}`, 'gu')
const openingQuote = new RegExp(`«${SPACES}*`, 'g')
const closingQuote = new RegExp(`${SPACES}*»`, 'g')
const anyMark = /[!?;:«»]/

/**
 * The text with a narrow non-breaking space before "!", "?" and ";", a non-breaking space before ":",
 * and narrow non-breaking spaces inside « », so that no mark or quote is left alone at a line's start
 * or end. Addresses, times and ratios ("https://", "12:30", "?page=2") are left as they are.
 */
export function frenchTypography(text: string): string {
  // Most texts hold none of the marks: the six passes below are then skipped, which counts for a catalogue.
  if (!anyMark.test(text)) return text
  return text
    .replace(spacedMark, `$1${NARROW_NBSP}$2`)
    .replace(gluedMark, `$1${NARROW_NBSP}$2`)
    .replace(spacedColon, `$1${NBSP}:`)
    .replace(gluedColon, `$1${NBSP}$2`)
    .replace(openingQuote, `«${NARROW_NBSP}`)
    .replace(closingQuote, `${NARROW_NBSP}»`)
}

/** Numbers the formatter below leaves to the browser's: not finite, or written with an exponent. */
let intlFormats: Map<number, Intl.NumberFormat> | undefined

function intlNumber(value: number, fractionDigits: number): string {
  intlFormats ??= new Map()
  let format = intlFormats.get(fractionDigits)
  if (!format) {
    format = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: fractionDigits })
    intlFormats.set(fractionDigits, format)
  }
  return format.format(value)
}

const plainDecimal = /^-?(\d+)(?:\.(\d+))?$/

/** Groups of three digits from the right, as French writes thousands. */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, NARROW_NBSP)
}

/**
 * A number as French writes it: decimal comma, at most `fractionDigits` decimals, thousands apart; the
 * same text as `Intl.NumberFormat('fr-FR')`, halves rounded away from zero on the shortest decimal that
 * reads back as the number. Worked out by hand because the browser's first French formatter loads its
 * locale data, which on a phone costs the first screen tens of milliseconds for a parcours' "2,4 km".
 */
export function frenchNumber(value: number, fractionDigits = 1): string {
  const decimal = plainDecimal.exec(String(value))
  if (!decimal) return intlNumber(value, fractionDigits)
  const [, whole = '', fraction = ''] = decimal
  const kept = fraction.slice(0, fractionDigits).padEnd(fractionDigits, '0')
  let digits = (BigInt(whole + kept) + ((fraction[fractionDigits] ?? '0') >= '5' ? 1n : 0n)).toString()
  digits = digits.padStart(fractionDigits + 1, '0')
  const integer = digits.slice(0, digits.length - fractionDigits)
  const decimals = digits.slice(digits.length - fractionDigits).replace(/0+$/, '')
  const sign = value < 0 || Object.is(value, -0) ? '-' : ''
  return sign + groupThousands(integer) + (decimals ? `,${decimals}` : '')
}

/** "0 mission trouvée", "1 mission trouvée", "2 missions trouvées": French keeps 0 and 1 singular. */
export function counted(count: number, singular: string, plural: string): string {
  return `${frenchNumber(count, 0)} ${Math.abs(count) < 2 ? singular : plural}`
}
