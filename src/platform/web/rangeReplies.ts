// Runs in the offline worker, ahead of its own routes: the build puts this file's code in a script of its
// own, which the worker imports first. So it imports nothing.
//
// Safari asks for a sound by ranges of its bytes, and plays only a reply of the part it asked for (206).
// The worker's routes answer from its caches with the whole file (200): once the worker controls the page,
// Safari would play none of the sounds it keeps.

/** One range of bytes, as a media element asks for it: "bytes=0-1", "bytes=100-", "bytes=-500". */
const ONE_RANGE = /^bytes=(\d*)-(\d*)$/

/**
 * The bytes `header` asks for of a body of `size`: null when they lie outside it, undefined when the header
 * is not one range (several, or another unit), which a reply may answer with the whole body.
 */
export function rangeOf(header: string, size: number): { start: number; end: number } | null | undefined {
  const asked = ONE_RANGE.exec(header.trim())
  if (!asked || (asked[1] === '' && asked[2] === '')) return undefined
  const [, from = '', to = ''] = asked
  const start = from === '' ? Math.max(size - Number(to), 0) : Number(from)
  const end = from === '' || to === '' ? size - 1 : Math.min(Number(to), size - 1)
  const suffixOfNothing = from === '' && Number(to) === 0
  return !suffixOfNothing && start <= end ? { start, end } : null
}

/** The part of a whole reply that `range` asks for; a refusal (416) when it asks for none of it. */
export async function partialReply(whole: Response, range: string): Promise<Response> {
  const body = await whole.arrayBuffer()
  const part = rangeOf(range, body.byteLength)
  const headers = new Headers(whole.headers)
  // A kept body comes out of the cache decoded.
  headers.delete('Content-Encoding')
  if (part === undefined) return new Response(body, { status: whole.status, headers })
  if (part === null) {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${body.byteLength}` } })
  }
  headers.set('Content-Range', `bytes ${part.start}-${part.end}/${body.byteLength}`)
  headers.set('Content-Length', String(part.end - part.start + 1))
  return new Response(body.slice(part.start, part.end + 1), { status: 206, headers })
}

/** The little of a worker's fetch event used here: the page's types know no worker. */
interface RangeFetch extends Event {
  request: Request
  respondWith(reply: Promise<Response>): void
}

/**
 * A request for a range of a file the worker keeps whole is answered with that part; one for a file it
 * does not keep goes to the network, as the worker's routes would send it.
 */
export function answerRangesFromCaches(worker: EventTarget, kept: CacheStorage): void {
  worker.addEventListener('fetch', (event) => {
    const { request } = event as RangeFetch
    const range = request.headers.get('range')
    if (range === null || request.method !== 'GET') return
    // Its routes would answer it whole.
    event.stopImmediatePropagation()
    ;(event as RangeFetch).respondWith(
      kept
        .match(request.url, { ignoreVary: true })
        .then((whole) => (whole?.ok ? partialReply(whole, range) : fetch(request))),
    )
  })
}
