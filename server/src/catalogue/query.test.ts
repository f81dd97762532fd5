import { describe, expect, it } from 'vitest'
import { queryKey, type CatalogueQuery } from './query.ts'

describe('the cache key of a catalogue query', () => {
  const base: CatalogueQuery = { _fields: 'id,title', orderby: 'include', include: '3,1' }

  it.each([
    ['an unknown parameter added', { ...base, x: '12345' } as CatalogueQuery],
    ['the parameters in another order', { include: '3,1', orderby: 'include', _fields: 'id,title' }],
  ])('is the same with %s', (_case, other) => {
    expect(queryKey(other)).toBe(queryKey(base))
  })

  it.each([
    ['other fields', { ...base, _fields: 'id' }],
    ['another order of ids', { ...base, include: '1,3' }],
  ])('differs for %s', (_case, other) => {
    expect(queryKey(other)).not.toBe(queryKey(base))
  })
})
