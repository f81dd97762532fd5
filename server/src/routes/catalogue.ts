import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  applyQuery,
  catalogueQuerySchema,
  indexCatalogue,
  reduceQuery,
  reducedQueryKey,
  type CatalogueIndex,
  type CatalogueQuery,
} from '../catalogue/query.ts'
import { revisionPerTurn } from '../catalogue/revision.ts'
import type { ServiceContext } from '../context.ts'
import { venturierIfSignedIn } from '../http/bearer.ts'
import { encodeBody, sendEncoded, type EncodedBody } from '../http/encodedBody.ts'
import { recordTypes, type CatalogueRecord, type RecordType, type Storage } from '../storage/storage.ts'
import { mediaPrefix } from './media.ts'

type Json = Record<string, unknown>

/** The summary of a parcours's first associated episode, which the parcours sheet shows. */
function episodeSummary(parcours: CatalogueRecord, episodes: Map<number, CatalogueRecord>): Json | undefined {
  const ids = (parcours.acf as Json | undefined)?.episode_associe
  const first = Array.isArray(ids) ? episodes.get(Number(ids[0])) : undefined
  if (!first) return undefined
  const acf = (first.acf ?? {}) as Json
  return { title: (first.title as Json).rendered, texte: acf.texte ?? '', duree: acf.duree ?? '' }
}

async function recordsOf(storage: Storage, type: RecordType): Promise<CatalogueRecord[]> {
  const records = await storage.listRecords(type)
  if (type !== 'parcours') return records
  const episodes = new Map((await storage.listRecords('episodes')).map((episode) => [episode.id, episode]))
  return records.map((record) => {
    const episode = episodeSummary(record, episodes)
    return episode ? { ...record, episode } : record
  })
}

interface CachedReply {
  revision: number
  body: EncodedBody
}

interface CachedRecords {
  revision: number
  records: CatalogueRecord[]
  /** The private records among them, kept apart so that a catalogue without any costs nothing more. */
  privates: CatalogueRecord[]
  index: CatalogueIndex
}

const acfOf = (record: CatalogueRecord): Json => (record.acf ?? {}) as Json

const isPrivate = (record: CatalogueRecord): boolean => Boolean(acfOf(record).prive)

/** A private record whose list of venturiers cannot be read is shown to nobody. */
function lists(record: CatalogueRecord, venturierId: number): boolean {
  const users = acfOf(record).prive_users
  return Array.isArray(users) && users.some((user) => Number(user) === venturierId)
}

const maxCachedReplies = 200

/**
 * Catalogue replies are built once per catalogue revision and query. The revision lives in the
 * database, so a change made by another process or instance is seen at the next read: the cache is
 * only a copy, never the source.
 */
export function registerCatalogueRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { storage, settings } = context
  const cache = new Map<string, CachedReply>()
  const recordsCache = new Map<RecordType, CachedRecords>()
  const currentRevision = revisionPerTurn(() => storage.catalogueRevision())
  // Records name media by path; the reply gives full addresses, since the phone loads them from here.
  const absoluteMedia = (json: string) =>
    json.replaceAll(`"${mediaPrefix}`, `"${settings.publicBaseUrl}${mediaPrefix}`)

  async function recordsAt(type: RecordType, revision: number): Promise<CachedRecords> {
    const cached = recordsCache.get(type)
    if (cached?.revision === revision) return cached
    const records = await recordsOf(storage, type)
    const fresh = { revision, records, privates: records.filter(isPrivate), index: indexCatalogue(records) }
    recordsCache.set(type, fresh)
    return fresh
  }

  /**
   * The private records this request may see: those whose list names the venturier of its bearer token.
   * The catalogue is public, so a run-out or unknown token is no refusal, only an anonymous read.
   */
  async function visiblePrivates(request: FastifyRequest, privates: CatalogueRecord[]): Promise<Set<number>> {
    if (privates.length === 0) return new Set()
    const venturier = await venturierIfSignedIn(context, request)
    if (!venturier) return new Set()
    return new Set(privates.filter((record) => lists(record, venturier.id)).map((record) => record.id))
  }

  async function reply(
    type: RecordType,
    request: FastifyRequest<{ Querystring: CatalogueQuery }>,
  ): Promise<EncodedBody> {
    const revision = await currentRevision()
    const { records, privates, index } = await recordsAt(type, revision)
    const visible = await visiblePrivates(request, privates)
    // Keyed by what the query asks of the records, not by how it is spelt: names of nothing, repeats or
    // parameters of no effect would otherwise each build a reply of their own and evict those in use.
    const query = reduceQuery(request.query, index)
    const key = `${type}?${reducedQueryKey(query)}#${[...visible].join(',')}`
    const cached = cache.get(key)
    // Taken out and put back at each use: the entry evicted first is the one unused the longest.
    cache.delete(key)
    if (cached?.revision === revision) {
      cache.set(key, cached)
      return cached.body
    }
    const shown = records.filter((record) => !isPrivate(record) || visible.has(record.id))
    const body = encodeBody(absoluteMedia(JSON.stringify(applyQuery(shown, query))))
    if (cache.size >= maxCachedReplies) cache.delete(cache.keys().next().value!)
    cache.set(key, { revision, body })
    return body
  }

  for (const type of recordTypes) {
    for (const path of [`/app/api/wp/v2/${type}/`, `/app/api/wp/v2/${type}`]) {
      app.get<{ Querystring: CatalogueQuery }>(
        path,
        { schema: { querystring: catalogueQuerySchema } },
        // An unchanged catalogue costs a 304: the app's reads revalidate through the HTTP cache.
        async (request, res) =>
          sendEncoded(
            request,
            res.header('cache-control', 'no-cache').type('application/json; charset=utf-8'),
            await reply(type, request),
          ),
      )
    }
  }
}
