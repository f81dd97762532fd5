/*
 * Runs the e-mail check on two tables of texts, one it must accept and one it must refuse, each
 * row labelled with the case it exercises. The pattern is anchored at both ends, so a row is
 * judged on its whole text and not on an address found somewhere inside it.
 */
import { describe, expect, it } from 'vitest'
import { validEmail } from './validEmail'

describe('validEmail', () => {
  it.each([
    ['a dot between two runs, two-letter last label', 'jean.dupont@mibo.fr'],
    ['four numbers between square brackets', 'jean@[192.168.0.1]'],
    ['several labels with digits and hyphens', 'a_b+c@mail-2.exemple.org'],
    ['a quoted local part with spaces and an at sign', '"jean @ dupont"@mibo.fr'],
    ['accented letters in the local part', 'zoé@mibo.fr'],
  ])('accepts %s', (_case, text) => {
    expect(validEmail(text)).toBe(true)
  })

  it.each([
    ['a domain without any dot', 'jean@localhost'],
    ['two dots in a row in the local part', 'jean..dupont@mibo.fr'],
    ['a local part starting with a dot', '.jean@mibo.fr'],
    ['a last label of one letter', 'jean@mibo.f'],
    ['a last label with a digit', 'jean@mibo.f2'],
    ['no at sign', 'jean.mibo.fr'],
    ['an empty local part', '@mibo.fr'],
    ['a space in the local part', 'jean dupont@mibo.fr'],
    ['a forbidden character in the local part', 'jean,dupont@mibo.fr'],
    ['a line break inside the quotes', '"jean\ndupont"@mibo.fr'],
    ['a bracketed group of four digits', 'jean@[1922.168.0.1]'],
    ['three bracketed groups', 'jean@[192.168.0]'],
    ['an accented letter in the domain', 'jean@mibö.fr'],
    ['a trailing line break', 'jean@mibo.fr\n'],
    ['surrounding spaces', ' jean@mibo.fr '],
    ['the empty text', ''],
  ])('rejects %s', (_case, text) => {
    expect(validEmail(text)).toBe(false)
  })
})
