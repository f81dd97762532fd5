import { describe, expect, it, vi } from 'vitest'

const core = vi.hoisted(() => ({
  CapacitorCookies: { setCookie: vi.fn(async () => undefined), deleteCookie: vi.fn(async () => undefined) },
  CapacitorHttp: { request: vi.fn() },
}))
vi.mock('@capacitor/core', () => core)
vi.mock('@capacitor/filesystem', () => ({ Filesystem: {}, Directory: {}, Encoding: {} }))

const { NETWORK_FAILURE_TEXT } = await import('../http')
const { createNativeHttp } = await import('./http')
type KeptReply = import('./keptReplies').KeptReply
type ServiceRequest = import('@/service/types').ServiceRequest

/** The kept replies in memory, as the file system would keep them. */
function keptInMemory(start: Record<string, KeptReply> = {}) {
  const replies = new Map(Object.entries(start))
  return {
    replies,
    get: async (url: string) => replies.get(url) ?? null,
    set: async (url: string, reply: KeptReply) => void replies.set(url, reply),
  }
}

const CATALOGUE = 'https://service.mibo.fr/app/api/wp/v2/parcours/'
const catalogueText = JSON.stringify([{ id: 7, title: { rendered: 'Sous la pierre blonde' } }])
const read = {
  url: CATALOGUE,
  method: 'GET',
  headers: { Authorization: 'Bearer t' },
  revalidate: true,
} as const

/** What the native client was last asked to send. */
const lastSent = () => core.CapacitorHttp.request.mock.lastCall![0] as { headers?: Record<string, string> }

describe('native cookie removal', () => {
  it('expires the refresh cookie on its own path, not only on the one the cookie store picks', async () => {
    await createNativeHttp().deleteCookie('https://service.mibo.fr/app/', 'refresh_token')
    expect(core.CapacitorCookies.setCookie).toHaveBeenCalledWith({
      url: 'https://service.mibo.fr/app/',
      key: 'refresh_token',
      value: '',
      path: '/app/',
      expires: 'Thu, 01 Jan 1970 00:00:00 GMT',
    })
    expect(core.CapacitorCookies.deleteCookie).toHaveBeenCalledWith({
      url: 'https://service.mibo.fr/app/',
      key: 'refresh_token',
    })
  })
})

describe('native requests', () => {
  it('are no longer waited for once their signal aborts, failing as the one network failure', async () => {
    core.CapacitorHttp.request.mockReturnValue(new Promise(() => undefined))
    const given = new AbortController()
    const request = createNativeHttp(keptInMemory()).request({
      url: 'https://x.test/a',
      method: 'GET',
      signal: given.signal,
    })
    given.abort()
    await expect(request).rejects.toSatisfy((failure) => String(failure) === NETWORK_FAILURE_TEXT)
  })
})

describe('catalogue reads kept by the native client', () => {
  it('reads a catalogue once whole, then answers the kept one when the service says it is unchanged', async () => {
    const kept = keptInMemory()
    const http = createNativeHttp(kept)
    core.CapacitorHttp.request.mockResolvedValueOnce({
      status: 200,
      headers: { ETag: 'W/"v1"', 'Content-Type': 'application/json' },
      data: catalogueText,
    })
    await expect(http.request(read)).resolves.toEqual({ status: 200, data: JSON.parse(catalogueText) })
    expect(lastSent().headers).toEqual({ Authorization: 'Bearer t' })
    await vi.waitFor(() =>
      expect(kept.replies.get(CATALOGUE)).toEqual({ etag: 'W/"v1"', text: catalogueText }),
    )

    core.CapacitorHttp.request.mockResolvedValueOnce({ status: 304, headers: { etag: 'W/"v1"' }, data: '' })
    await expect(http.request(read)).resolves.toEqual({ status: 200, data: JSON.parse(catalogueText) })
    expect(lastSent().headers).toEqual({ Authorization: 'Bearer t', 'If-None-Match': 'W/"v1"' })
  })

  it('takes a changed catalogue and keeps it in place of the old one', async () => {
    const kept = keptInMemory({ [CATALOGUE]: { etag: 'W/"v1"', text: '[]' } })
    core.CapacitorHttp.request.mockResolvedValueOnce({
      status: 200,
      headers: { etag: 'W/"v2"' },
      data: catalogueText,
    })
    await expect(createNativeHttp(kept).request(read)).resolves.toEqual({
      status: 200,
      data: JSON.parse(catalogueText),
    })
    await vi.waitFor(() => expect(kept.replies.get(CATALOGUE)?.etag).toBe('W/"v2"'))
  })

  it.each([
    ['a reply without a validator', read, { status: 200, headers: {}, data: catalogueText }],
    [
      'a reply that must not be stored',
      read,
      { status: 200, headers: { ETag: '"a"', 'Cache-Control': 'no-store' }, data: '{}' },
    ],
    ['a refusal', read, { status: 404, headers: { etag: '"a"' }, data: '{}' }],
    [
      'a read not to be kept (a town looked up at each key typed)',
      { url: 'https://service.mibo.fr/app/api/geocoding/?q=Bay', method: 'GET' } as const,
      { status: 200, headers: { etag: '"a"' }, data: '{}' },
    ],
  ])('keeps nothing of %s', async (_case, request: ServiceRequest, reply) => {
    const kept = keptInMemory()
    const looked = vi.spyOn(kept, 'get')
    core.CapacitorHttp.request.mockResolvedValueOnce(reply)
    await createNativeHttp(kept).request(request)
    await new Promise((resolve) => setTimeout(resolve))
    expect(kept.replies.size).toBe(0)
    // Nor is anything looked up for a read that may not be kept.
    expect(looked).toHaveBeenCalledTimes(request.revalidate ? 1 : 0)
  })
})
