import type { CatalogueRecord } from '../storage/storage.ts'

export interface CatalogueQuery {
  _fields?: string
  include?: string
  orderby?: string
  order?: string
  slug?: string
  acf_format?: string
}

export const catalogueQuerySchema = {
  type: 'object',
  properties: {
    _fields: { type: 'string', maxLength: 500, pattern: '^[A-Za-z0-9_.,]*$' },
    include: { type: 'string', maxLength: 500, pattern: '^[0-9]+(,[0-9]+)*$' },
    orderby: { type: 'string', enum: ['id', 'include', 'menu_order', 'slug', 'title'] },
    order: { type: 'string', enum: ['asc', 'desc'] },
    slug: { type: 'string', maxLength: 200 },
    acf_format: { type: 'string', enum: ['standard', 'light'] },
  },
} as const

type Json = Record<string, unknown>

type Path = [string, ...string[]]

/**
 * What `_fields` names, in the order its members come out: each member taken whole (`true`), or only
 * some of its own members (`acf.ville`). A member named twice keeps its first place, and one taken
 * whole holds whatever else was named inside it.
 */
export type Fields = Map<string, Fields | true>

function addField(fields: Fields, [head, ...rest]: Path): void {
  const current = fields.get(head)
  if (current === true) return
  if (rest.length === 0) {
    fields.set(head, true)
    return
  }
  const nested: Fields = current ?? new Map()
  fields.set(head, nested)
  addField(nested, rest as Path)
}

export function parseFields(text: string): Fields {
  const fields: Fields = new Map()
  for (const name of text.split(',').filter(Boolean)) addField(fields, name.split('.') as Path)
  return fields
}

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** `_fields=acf,title,id` or nested `acf.ville`: only the named members, as the catalogue reads ask. */
export function selectFields(record: Json, fields: Fields | undefined): Json {
  if (!fields) return record
  const selected: Json = {}
  for (const [name, nested] of fields) {
    if (!Object.hasOwn(record, name)) continue
    const value = record[name]
    if (nested === true) selected[name] = value
    // An object asked for in part comes out even when none of the parts asked for is in it.
    else if (isObject(value)) selected[name] = selectFields(value, nested)
  }
  return selected
}

/** The member names of some objects, each with those of its values that are objects (null when none is). */
type Members = Map<string, Members | null>

function membersOf(objects: Json[]): Members {
  const valuesByName = new Map<string, Json[]>()
  for (const object of objects) {
    for (const [name, value] of Object.entries(object)) {
      const values = valuesByName.get(name) ?? []
      if (isObject(value)) values.push(value)
      valuesByName.set(name, values)
    }
  }
  const members: Members = new Map()
  for (const [name, values] of valuesByName) members.set(name, values.length > 0 ? membersOf(values) : null)
  return members
}

/** What the records hold that a query may name; made once per catalogue revision. */
export interface CatalogueIndex {
  ids: Set<number>
  slugs: Set<unknown>
  members: Members
}

export function indexCatalogue(records: CatalogueRecord[]): CatalogueIndex {
  return {
    ids: new Set(records.map((record) => record.id)),
    slugs: new Set(records.map((record) => record.slug)),
    members: membersOf(records),
  }
}

/** The fields that select something from some record: the others change no reply. */
function honouredFields(fields: Fields, members: Members): Fields {
  const honoured: Fields = new Map()
  for (const [name, nested] of fields) {
    if (!members.has(name)) continue
    if (nested === true) {
      honoured.set(name, true)
      continue
    }
    const inner = members.get(name)
    if (inner) honoured.set(name, honouredFields(nested, inner))
  }
  return honoured
}

type Ordering = (typeof catalogueQuerySchema.properties.orderby.enum)[number]

/**
 * The query reduced to what changes the reply on the records it was reduced for: fields and ids that
 * name nothing left out, repeats dropped, defaults filled in. Queries with the same reduction get the
 * same reply, so replies are both kept under it and built from it.
 */
export interface ReducedQuery {
  fields?: Fields
  include?: number[]
  slug?: string
  orderby: Ordering
  descending: boolean
}

export function reduceQuery(query: CatalogueQuery, index: CatalogueIndex): ReducedQuery {
  const orderby = (query.orderby ?? 'id') as Ordering
  let include = query.include
    ? [...new Set(query.include.split(',').map(Number))].filter((id) => index.ids.has(id))
    : undefined
  // The order of the ids counts only when the reply is ordered by it.
  if (orderby !== 'include') include?.sort((a, b) => a - b)
  let slug = query.slug || undefined
  if (slug !== undefined && !index.slugs.has(slug)) {
    // A slug no record has keeps none of them, as an empty list of ids does.
    include = []
    slug = undefined
  }
  return {
    fields: query._fields ? honouredFields(parseFields(query._fields), index.members) : undefined,
    include,
    slug,
    orderby,
    descending: query.order === 'desc',
  }
}

const fieldsKey = (fields: Fields): unknown[] =>
  [...fields].map(([name, nested]) => [name, nested === true ? 1 : fieldsKey(nested)])

export function reducedQueryKey({ fields, include, slug, orderby, descending }: ReducedQuery): string {
  return JSON.stringify([
    fields ? fieldsKey(fields) : null,
    include ?? null,
    slug ?? null,
    orderby,
    descending,
  ])
}

function titleOf(record: CatalogueRecord): string {
  return String((record.title as { rendered?: unknown } | undefined)?.rendered ?? '')
}

function comparator(
  orderby: string,
  includeOrder: number[],
): (a: CatalogueRecord, b: CatalogueRecord) => number {
  switch (orderby) {
    case 'include':
      return (a, b) => includeOrder.indexOf(a.id) - includeOrder.indexOf(b.id)
    case 'menu_order':
      return (a, b) => Number(a.menu_order ?? 0) - Number(b.menu_order ?? 0) || a.id - b.id
    case 'slug':
      return (a, b) => String(a.slug ?? '').localeCompare(String(b.slug ?? ''), 'fr')
    case 'title':
      return (a, b) => titleOf(a).localeCompare(titleOf(b), 'fr')
    default:
      return (a, b) => a.id - b.id
  }
}

/** Filters and orders the records as the query says; without `orderby`, the catalogue's own order (ids). */
export function applyQuery(records: CatalogueRecord[], query: ReducedQuery): Json[] {
  const { include, slug } = query
  const kept = records.filter(
    (record) => (!include || include.includes(record.id)) && (!slug || record.slug === slug),
  )
  const sorted = [...kept].sort(comparator(query.orderby, include ?? []))
  if (query.descending) sorted.reverse()
  return sorted.map((record) => selectFields(record, query.fields))
}
