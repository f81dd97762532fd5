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

const understood = Object.keys(catalogueQuerySchema.properties) as (keyof CatalogueQuery)[]

/**
 * The query as far as it changes the reply: the parameters understood, in one order. Anything else
 * in the address (a cache-buster, a tracking tag) leaves the reply, and so its cache entry, alone.
 */
export function queryKey(query: CatalogueQuery): string {
  return JSON.stringify(understood.map((name) => query[name] ?? null))
}

function pick(source: Json, path: string[], target: Json): void {
  const [head, ...rest] = path
  if (head === undefined || !(head in source)) return
  const value = source[head]
  if (rest.length === 0) {
    target[head] = value
    return
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return
  const nested = (target[head] ??= {}) as Json
  pick(value as Json, rest, nested)
}

/** `_fields=acf,title,id` or nested `acf.ville`: only the named members, as the catalogue reads ask. */
export function selectFields(record: CatalogueRecord, fields: string | undefined): Json {
  if (!fields) return record
  const selected: Json = {}
  for (const field of fields.split(',').filter(Boolean)) pick(record, field.split('.'), selected)
  return selected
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
export function applyQuery(records: CatalogueRecord[], query: CatalogueQuery): Json[] {
  const include = query.include?.split(',').map(Number)
  const kept = records.filter(
    (record) => (!include || include.includes(record.id)) && (!query.slug || record.slug === query.slug),
  )
  const sorted = [...kept].sort(comparator(query.orderby ?? 'id', include ?? []))
  if (query.order === 'desc') sorted.reverse()
  return sorted.map((record) => selectFields(record, query._fields))
}
