/*
 * Pins the replies of catalogue queries and the rule their cache relies on: two queries share a
 * key exactly when they get the same reply. Two small records are indexed once, and both helpers
 * reduce a query against that index; one then builds the reply text, the other the key. The first
 * group fixes replies literally, the other two compare pairs of queries by key and by reply.
 */
import { describe, expect, it } from 'vitest'
import type { CatalogueRecord } from '../storage/storage.ts'
import { applyQuery, indexCatalogue, reduceQuery, reducedQueryKey, type CatalogueQuery } from './query.ts'

/**
 * The image is an object in one record and `false` in the other, so `acf.image.url` selects
 * something from the first and is left out of the second.
 */
const records: CatalogueRecord[] = [
  {
    id: 1,
    slug: 'pau',
    title: { rendered: 'Pau' },
    acf: { ville: 'Pau', image: { url: 'p.jpg', alt: 'P' } },
  },
  { id: 3, slug: 'dax', title: { rendered: 'Dax' }, acf: { ville: 'Dax', image: false } },
]
const index = indexCatalogue(records)

/**
 * Compared as text because the order of members is part of the reply: `id,title` and `title,id`
 * must not come out equal.
 */
const replyText = (query: CatalogueQuery) => JSON.stringify(applyQuery(records, reduceQuery(query, index)))
const keyOf = (query: CatalogueQuery) => reducedQueryKey(reduceQuery(query, index))

describe('the members a catalogue reply gives', () => {
  it.each([
    ['id,title', '[{"id":1,"title":{"rendered":"Pau"}},{"id":3,"title":{"rendered":"Dax"}}]'],
    ['title,id', '[{"title":{"rendered":"Pau"},"id":1},{"title":{"rendered":"Dax"},"id":3}]'],
    [
      'id,acf.image.url,slug,acf.ville',
      '[{"id":1,"acf":{"image":{"url":"p.jpg"},"ville":"Pau"},"slug":"pau"},{"id":3,"acf":{"ville":"Dax"},"slug":"dax"}]',
    ],
    [
      'acf.ville,acf,acf.image.alt',
      '[{"acf":{"ville":"Pau","image":{"url":"p.jpg","alt":"P"}}},{"acf":{"ville":"Dax","image":false}}]',
    ],
    ['id,acf.nothing,slug.x,nothing', '[{"id":1,"acf":{}},{"id":3,"acf":{}}]'],
    [',', '[{},{}]'],
  ])('for _fields=%s', (fields, text) => {
    // A lone comma names no field but still counts as a selection, so it gives empty objects, not
    // whole records. `slug.x` vanishes because a slug is text with no members, while `acf.nothing`
    // leaves an empty `acf`.
    expect(replyText({ _fields: fields })).toBe(text)
  })

  it('gives whole records without _fields, in the order asked', () => {
    expect(JSON.parse(replyText({ include: '3,1', orderby: 'include' }))).toEqual([records[1], records[0]])
  })
})

describe('the cache key of a catalogue query', () => {
  const base: CatalogueQuery = { _fields: 'id,title,acf.ville', orderby: 'include', include: '3,1' }

  it.each<[string, CatalogueQuery, CatalogueQuery]>([
    ['an unknown parameter added', base, { ...base, x: '12345' } as CatalogueQuery],
    [
      'the parameters in another order',
      base,
      { include: '3,1', orderby: 'include', _fields: 'id,title,acf.ville' },
    ],
    ['fields named twice or empty', base, { ...base, _fields: 'id,,title,id,acf.ville,acf.ville' }],
    [
      'fields that no record has',
      base,
      { ...base, _fields: 'id,zz1,title,acf.ville,acf.zz2,title.zz3,slug.zz4' },
    ],
    [
      'parts of a member also taken whole',
      { _fields: 'id,acf' },
      { _fields: 'id,acf.ville,acf,acf.image.url' },
    ],
    [
      'parts of a member in another order around others',
      { _fields: 'acf.ville,id,acf.image' },
      { _fields: 'acf.ville,acf.image,id' },
    ],
    ['ids repeated or of no record', base, { ...base, include: '3,3,9999,1' }],
    ['ids in another order when not ordered by them', { include: '3,1' }, { include: '1,3,1' }],
    ['the defaults written out', {}, { orderby: 'id', order: 'asc' }],
    ['a format the reply does not depend on', base, { ...base, acf_format: 'standard' }],
    ['slugs no record has', { slug: 'nulle-part' }, { slug: 'ailleurs', include: '1' }],
  ])('is the same with %s, as the reply is', (_case, one, other) => {
    // For example, `3,3,9999,1` loses its repeat and its unknown id and becomes [3, 1], the same
    // list as `3,1`.
    expect(keyOf(other)).toBe(keyOf(one))
    expect(replyText(other)).toBe(replyText(one))
  })

  it.each<[string, CatalogueQuery, CatalogueQuery]>([
    ['other fields', base, { ...base, _fields: 'id' }],
    ['members in another order', base, { ...base, _fields: 'title,id,acf.ville' }],
    ['a member asked for in part, none of its parts there', { _fields: 'id' }, { _fields: 'id,acf.zz' }],
    ['a member asked for whole', base, { ...base, _fields: 'id,title,acf' }],
    ['no _fields', base, { ...base, _fields: undefined }],
    ['another order of ids', base, { ...base, include: '1,3' }],
    ['fewer ids', base, { ...base, include: '3' }],
    ['a slug', base, { ...base, slug: 'dax' }],
    ['the order reversed', base, { ...base, order: 'desc' }],
  ])('differs for %s, as the reply does', (_case, one, other) => {
    // `id,acf.zz` keeps `acf` with an empty list of parts in its key, since its reply holds an
    // empty `acf` that plain `id` lacks.
    expect(keyOf(other)).not.toBe(keyOf(one))
    // Shows that the pair really differs; without it, a key that split equal replies would pass
    // too.
    expect(replyText(other)).not.toBe(replyText(one))
  })
})
