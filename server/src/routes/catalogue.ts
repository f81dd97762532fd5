import type { FastifyInstance } from 'fastify'
import { applyQuery, catalogueQuerySchema, type CatalogueQuery } from '../catalogue/query.ts'
import { revisionPerTurn } from '../catalogue/revision.ts'
import type { ServiceContext } from '../context.ts'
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
  body: string
}

const maxCachedReplies = 200

/**
 * Catalogue replies are built once per catalogue revision and query. The revision lives in the
 * database, so a change made by another process or instance is seen at the next read: the cache is
 * only a copy, never the source.
 */
export function registerCatalogueRoutes(app: FastifyInstance, { storage, settings }: ServiceContext): void {
  const cache = new Map<string, CachedReply>()
  const currentRevision = revisionPerTurn(() => storage.catalogueRevision())
  // Records name media by path; the reply gives full addresses, since the phone loads them from here.
  const absoluteMedia = (json: string) =>
    json.replaceAll(`"${mediaPrefix}`, `"${settings.publicBaseUrl}${mediaPrefix}`)

  async function reply(type: RecordType, rawQuery: string, query: CatalogueQuery): Promise<string> {
    const key = `${type}?${rawQuery}`
    const revision = await currentRevision()
    const cached = cache.get(key)
    if (cached?.revision === revision) return cached.body
    const body = absoluteMedia(JSON.stringify(applyQuery(await recordsOf(storage, type), query)))
    if (cache.size >= maxCachedReplies) cache.clear()
    cache.set(key, { revision, body })
    return body
  }

  for (const type of recordTypes) {
    for (const path of [`/app/api/wp/v2/${type}/`, `/app/api/wp/v2/${type}`]) {
      app.get<{ Querystring: CatalogueQuery }>(
        path,
        { schema: { querystring: catalogueQuerySchema } },
        async (request, res) =>
          res
            .header('cache-control', 'no-cache')
            .type('application/json; charset=utf-8')
            .send(await reply(type, request.url.split('?')[1] ?? '', request.query)),
      )
    }
  }
}
