import { createHash } from 'node:crypto'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

export type Encoding = 'br' | 'gzip'

/**
 * A reply body built once and sent many times: its validator and its compressed forms are computed once
 * too, each on first demand. Compressed off the event loop, at a middle brotli quality: the largest
 * catalogue replies are megabytes, and the top quality would hold the first reader for seconds.
 */
export interface EncodedBody {
  readonly text: string
  /** Weak: the compressed forms share it, and they are not byte-for-byte the same representation. */
  readonly etag: string
  encoded(encoding: Encoding): Promise<Buffer>
}

export function encodeBody(text: string): EncodedBody {
  const etag = `W/"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`
  const forms = new Map<Encoding, Promise<Buffer>>()
  const compress = (encoding: Encoding): Promise<Buffer> =>
    encoding === 'br'
      ? brotli(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipped(text, { level: 6 })
  return {
    text,
    etag,
    encoded(encoding) {
      let form = forms.get(encoding)
      if (!form) {
        form = compress(encoding)
        // A failure (memory short for a moment) is not kept: the next request compresses again.
        form.catch(() => forms.delete(encoding))
        forms.set(encoding, form)
      }
      return form
    },
  }
}

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip; none when refused. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params
      .map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1])
      .find((value) => value !== undefined)
    accepted.set(name, q === undefined ? 1 : Number(q))
  }
  const acceptable = (encoding: Encoding) => (accepted.get(encoding) ?? accepted.get('*') ?? 0) > 0
  return (['br', 'gzip'] as const).find(acceptable)
}

/** Whether the request's If-None-Match names this validator (weak comparison, as for GET). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false
  if (ifNoneMatch.trim() === '*') return true
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '')
  return ifNoneMatch.split(',').some((tag) => opaque(tag) === opaque(etag))
}

/** Adds a request header to the reply's Vary, keeping those already named (Origin, by the CORS check). */
export function appendVary(reply: FastifyReply, field: string): FastifyReply {
  const current = reply.getHeader('vary')
  const fields = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
  if (fields.some((name) => name === '*' || name.toLowerCase() === field)) return reply
  return reply.header('vary', [...fields, field].join(', '))
}

/**
 * Sends the body compressed as the client allows, or a bodiless 304 when the client already holds it;
 * uncompressed when compressing failed, as any client can read that. The content type and caching
 * headers are the caller's.
 */
export async function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  body: EncodedBody,
): Promise<FastifyReply> {
  appendVary(reply, 'accept-encoding').header('etag', body.etag)
  if (matches(request.headers['if-none-match'], body.etag)) return reply.code(304).send()
  const encoding = chooseEncoding(request.headers['accept-encoding'])
  if (!encoding) return reply.send(body.text)
  const compressed = await body.encoded(encoding).catch((error: unknown) => {
    request.log.warn({ err: error, encoding }, 'compression failed: sent uncompressed')
    return undefined
  })
  if (!compressed) return reply.send(body.text)
  return reply.header('content-encoding', encoding).send(compressed)
}
