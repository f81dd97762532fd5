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

/**
 * The text with a narrow non-breaking space before "!", "?" and ";", a non-breaking space before ":",
 * and narrow non-breaking spaces inside « », so that no mark or quote is left alone at a line's start
 * or end. Addresses, times and ratios ("https://", "12:30", "?page=2") are left as they are.
 */
export function frenchTypography(text: string): string {
  return text
    .replace(spacedMark, `$1${NARROW_NBSP}$2`)
    .replace(gluedMark, `$1${NARROW_NBSP}$2`)
    .replace(spacedColon, `$1${NBSP}:`)
    .replace(gluedColon, `$1${NBSP}$2`)
    .replace(openingQuote, `«${NARROW_NBSP}`)
    .replace(closingQuote, `${NARROW_NBSP}»`)
}

/** A number as French writes it: decimal comma, at most `fractionDigits` decimals. */
// Building a formatter costs far more than formatting: a list of cards formats hundreds of numbers.
const numberFormats = new Map<number, Intl.NumberFormat>()

export function frenchNumber(value: number, fractionDigits = 1): string {
  let format = numberFormats.get(fractionDigits)
  if (!format) {
    format = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: fractionDigits })
    numberFormats.set(fractionDigits, format)
  }
  return format.format(value)
}

const plurals = new Intl.PluralRules('fr-FR')

/** "0 mission trouvée", "1 mission trouvée", "2 missions trouvées": French keeps 0 and 1 singular. */
export function counted(count: number, singular: string, plural: string): string {
  return `${frenchNumber(count, 0)} ${plurals.select(count) === 'one' ? singular : plural}`
}
