/*
 * Checks the two halves of error handling: `withError`, which decides what is added to a
 * container's error list, and `errorText`, which decides how an entry reads on screen. An entry is
 * stored in whatever form it came, and becomes text when shown.
 */
import { describe, expect, it } from 'vitest'
import { NetworkFailure } from '@/platform/http'
import { errorText, withError } from './errors'

describe('withError', () => {
  it('replaces the whole list with one "Pas de réseau." on a missing reply, however often', () => {
    // The list already holds two other errors, which shows that a missing reply replaces them
    // instead of being appended.
    const once = withError(['Mot de passe incorrect', 'autre'], new NetworkFailure())
    expect(once).toEqual(['Pas de réseau.'])
    expect(withError(once, new NetworkFailure())).toEqual(['Pas de réseau.'])
  })

  // A plain string with the failure's exact text counts as no network, since the comparison is
  // made on `String(value)`.
  it('recognises the text form, not the type', () => {
    expect(withError(['a'], 'TypeError: NetworkError when attempting to fetch resource.')).toEqual([
      'Pas de réseau.',
    ])
  })

  // Its text differs from the recognised network failure, so it is appended as an ordinary error.
  const failure = new TypeError('Failed to fetch')
  // The search goes from the most specific to the least: message, body, response, then the value
  // itself. An empty message is skipped, so `{ message: '' }` is kept as a whole body.
  it.each([
    ['a text', 'Ce compte n\u2019est pas activé', 'Ce compte n\u2019est pas activé'],
    ['the message of a response body', { response: { data: { message: 'Refusé' } } }, 'Refusé'],
    ['the body when its message is empty', { response: { data: { message: '' } } }, { message: '' }],
    ['the body when it has no message', { response: { data: 'Bad gateway' } }, 'Bad gateway'],
    ['the response when it has no data', { response: { status: 500 } }, { status: 500 }],
    ['a reply body itself', { code: 'x', message: 'Refusé' }, { code: 'x', message: 'Refusé' }],
    ['another failure', failure, failure],
  ])('appends %s', (_name, value, entry) => {
    expect(withError(['avant'], value)).toEqual(['avant', entry])
  })

  it('keeps growing with each further failure', () => {
    const other = new Error('timeout')
    expect(withError(withError([], other), other)).toEqual([other, other])
  })
})

describe('errorText', () => {
  // Errors are shown by their string form, type name included; a plain body shows its message, or
  // its JSON when it has none.
  it.each([
    ['Refusé', 'Refusé'],
    [new NetworkFailure(), 'TypeError: NetworkError when attempting to fetch resource.'],
    [{ code: 'x', message: 'Refusé' }, 'Refusé'],
    [{ code: 'x' }, '{"code":"x"}'],
  ])('shows %o as %j', (entry, text) => {
    expect(errorText(entry)).toBe(text)
  })
})
