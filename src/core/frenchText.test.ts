import { describe, expect, it } from 'vitest'
import { counted, frenchNumber, frenchTypography } from './frenchText'

/** Shows the invisible spaces: "_" a narrow non-breaking one, "~" a non-breaking one. */
const visible = (text: string) => text.replaceAll('\u202f', '_').replaceAll('\u00a0', '~')

describe('French typography of a shown text', () => {
  it.each([
    ['a space before a mark becomes a narrow non-breaking one', "C'est parti !", "C'est parti_!"],
    ['a mark glued to its word gets one', 'Bravo!', 'Bravo_!'],
    ['a run of marks is kept together', 'Vraiment ?!', 'Vraiment_?!'],
    ['several spaces become one', 'Quoi   ?', 'Quoi_?'],
    ['a semicolon is spaced too', 'un parcours; une carte', 'un parcours_; une carte'],
    ['a colon takes a full non-breaking space', 'Durée: 2 h', 'Durée~: 2 h'],
    ['a spaced colon as well', 'Attention : piège', 'Attention~: piège'],
    ['a text piece that starts with its mark', ' !', '_!'],
    ['quotes hold their words', '« Bramor »', '«_Bramor_»'],
    ['quotes written without spaces', '«Bramor»', '«_Bramor_»'],
    ['an address is left alone', 'https://exemple.fr/?page=2', 'https://exemple.fr/?page=2'],
    ['a time is left alone', 'à 12:30', 'à 12:30'],
    ['a mark already well spaced is kept', 'Oui\u202f!', 'Oui_!'],
    ['a mark in parentheses', '(vraiment?)', '(vraiment_?)'],
    ['a text without marks is unchanged', 'Je suis un.e Vodevezor.e', 'Je suis un.e Vodevezor.e'],
  ])('%s', (_case, text, expected) => {
    expect(visible(frenchTypography(text))).toBe(expected)
  })

  it('is stable when applied twice', () => {
    const once = frenchTypography('« Tu es prêt ? » : allons-y !')
    expect(frenchTypography(once)).toBe(once)
    expect(visible(once)).toBe('«_Tu es prêt_?_»~: allons-y_!')
  })
})

describe('French numbers and counts', () => {
  it.each([
    [1.8, 1, '1,8'],
    [0.1, 1, '0,1'],
    [12, 1, '12'],
    [2.25, 2, '2,25'],
    [12345.6, 1, '12_345,6'],
  ])('%d with at most %i decimals reads %s', (value, digits, expected) => {
    expect(visible(frenchNumber(value, digits))).toBe(expected)
  })

  it('writes every number as the browser writes French numbers', () => {
    const edges = [0, -0, 0.05, 0.95, 1.005, 1.05, 1.25, 2.5, -2.5, -0.04, 999.95, 9999.5, 1234.56]
    const large = [123456789.95, 2 ** 53, 1e21, 1.5e-7, Number.NaN, Number.POSITIVE_INFINITY]
    // Spread over the sizes shown (metres, kilometres, points), with up to four decimals, from a fixed seed.
    let seed = 7
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    const sampled = Array.from(
      { length: 2000 },
      () => Math.round(random() * 10 ** (1 + random() * 7)) / 10 ** Math.floor(random() * 5),
    )
    for (const digits of [0, 1, 2, 3]) {
      const browser = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: digits })
      for (const value of [...edges, ...large, ...sampled]) {
        expect(frenchNumber(value, digits), `${value} with ${digits} decimals`).toBe(browser.format(value))
      }
    }
  })

  it.each([
    [0, '0 mission trouvée'],
    [1, '1 mission trouvée'],
    [2, '2 missions trouvées'],
    [1500, '1_500 missions trouvées'],
  ])('%i found', (count, expected) => {
    expect(visible(counted(count, 'mission trouvée', 'missions trouvées'))).toBe(expected)
  })
})
