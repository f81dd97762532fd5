import { afterEach, describe, expect, it, vi } from 'vitest'
import { offlineAudioId } from '../offlineAudio'
import { createWebOfflineAudio, STALL_MS } from './offlineAudio'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const ORIGIN = 'https://app.example'

/** Cache Storage over a map, keeping each entry's bytes and headers as the browser's does across reloads. */
function memoryCaches() {
  const entries = new Map<string, { bytes: Blob; headers: Headers }>()
  const pathOf = (key: string | Request) => new URL(typeof key === 'string' ? key : key.url, ORIGIN).pathname
  const cache = {
    async put(key: string | Request, response: Response) {
      entries.set(pathOf(key), { bytes: await response.blob(), headers: new Headers(response.headers) })
    },
    async match(key: string | Request) {
      const entry = entries.get(pathOf(key))
      return entry && new Response(entry.bytes, { headers: entry.headers })
    },
    async keys() {
      return [...entries.keys()].map((path) => new Request(new URL(path, ORIGIN)))
    },
    async delete(key: string | Request) {
      return entries.delete(pathOf(key))
    },
  }
  vi.stubGlobal('caches', { open: async () => cache })
  return { entries, cache }
}

const audioReply = (bytes: number[]) =>
  new Response(new Uint8Array(bytes), { headers: { 'content-type': 'audio/mpeg' } })

/** A reply that sends its first bytes and then nothing more, until the request is aborted. */
function stallingReply(signal: AbortSignal): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new Uint8Array([1, 2, 3]))
      signal.addEventListener('abort', () => controller.error(signal.reason))
    },
  })
  return new Response(body, { status: 200 })
}

describe('the web offline audio store', () => {
  it('keeps a whole file and answers a source that plays without network', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'audio/mpeg' } }),
    )
    const source = await createWebOfflineAudio().store('parcours1-etape0', '/e0.mp3')
    expect(source).toMatch(/^blob:/)
  })

  it.each([
    ['an error status', () => new Response('indisponible', { status: 503 })],
    ['an empty reply', () => audioReply([])],
  ])('answers null and keeps nothing for %s', async (_, answer) => {
    const { entries } = memoryCaches()
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(answer())
    expect(await createWebOfflineAudio().store('parcours1-etape0', '/e0.mp3')).toBeNull()
    expect(entries.size).toBe(0)
  })

  it('gives up a file that stops coming, as a failure the player can retry', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => stallingReply(init!.signal!))
    const stored = createWebOfflineAudio().store('parcours1-etape0', '/e0.mp3')
    await vi.advanceTimersByTimeAsync(STALL_MS)
    expect(await stored).toBeNull()
  })
})

describe('asking the browser to keep the files', () => {
  it.each([
    ['granted', () => Promise.resolve(true)],
    ['refused', () => Promise.resolve(false)],
    ['failing', () => Promise.reject(new DOMException('refusé', 'InvalidStateError'))],
  ])('asks once, at the first download, and stores alike when %s', async (_, answer) => {
    memoryCaches()
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => audioReply([1, 2, 3]))
    const persist = vi.fn(answer)
    const audio = createWebOfflineAudio({ persist })
    expect(persist).not.toHaveBeenCalled()
    expect(await audio.store('parcours1-etape0', '/e0.mp3')).toMatch(/^blob:/)
    expect(await audio.store('parcours2-etape0', '/f0.mp3')).toMatch(/^blob:/)
    expect(persist).toHaveBeenCalledOnce()
  })

  it('stores without asking where the browser cannot be asked', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(audioReply([1, 2, 3]))
    expect(await createWebOfflineAudio({}).store('parcours1-etape0', '/e0.mp3')).toMatch(/^blob:/)
  })
})

describe('finding the files kept by an earlier page', () => {
  it('answers a playable source for each file kept whole, and nothing for the others', async () => {
    memoryCaches()
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(audioReply([1, 2, 3]))
    await createWebOfflineAudio().store('parcours1-etape0', '/e0.mp3')

    const reloaded = createWebOfflineAudio()
    const found = await reloaded.held(['parcours1-etape0', 'parcours1-etape1'])
    expect(Object.keys(found)).toEqual(['parcours1-etape0'])
    expect(found['parcours1-etape0']).toMatch(/^blob:/)
    // Asked again, the same source: a second object URL of the file would never be released.
    expect(await reloaded.held(['parcours1-etape0'])).toEqual(found)
  })

  it.each([
    ['without its recorded length (kept by an older version)', {}],
    ['shorter than it was downloaded', { 'x-offline-audio-size': '4' }],
  ])('does not count an entry %s', async (_, headers) => {
    const { cache } = memoryCaches()
    await cache.put(
      '/__offline-audio__/parcours1-etape0',
      new Response(new Uint8Array([1, 2, 3]), { headers }),
    )
    expect(await createWebOfflineAudio().held(['parcours1-etape0'])).toEqual({})
  })

  it('without Cache Storage, finds the files of this page only', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(audioReply([1, 2, 3]))
    const audio = createWebOfflineAudio()
    const source = await audio.store('parcours1-etape0', '/e0.mp3')
    expect(await audio.held(['parcours1-etape0', 'parcours1-etape1'])).toEqual({ 'parcours1-etape0': source })
    expect(await createWebOfflineAudio().held(['parcours1-etape0'])).toEqual({})
  })

  it('takes a Cache Storage that cannot be read for no file kept', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.stubGlobal('caches', { open: () => Promise.reject(new DOMException('refusé', 'SecurityError')) })
    expect(await createWebOfflineAudio().held(['parcours1-etape0'])).toEqual({})
    expect(warn).toHaveBeenCalledOnce()
  })
})

describe('one file at a time, and only the files a parcours lists', () => {
  it('a second store of an id being stored joins the first: one fetch, one source, none revoked', async () => {
    memoryCaches()
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    let answer: (reply: Response) => void = () => undefined
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)))
    const audio = createWebOfflineAudio({})
    const first = audio.store('parcours1-a', '/e0.mp3')
    const second = audio.store('parcours1-a', '/e0.mp3')
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    answer(audioReply([1, 2, 3]))
    const [one, other] = await Promise.all([first, second])
    expect(one).toMatch(/^blob:/)
    expect(other).toBe(one)
    expect(fetch).toHaveBeenCalledOnce()
    expect(revoke).not.toHaveBeenCalled()
  })

  it('pruning drops the other files of the parcours, those kept under an older form of id too', async () => {
    const { entries } = memoryCaches()
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => audioReply([1, 2, 3]))
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const audio = createWebOfflineAudio({})
    const [kept, replaced, other] = [
      offlineAudioId(1, '/e0.mp3'),
      offlineAudioId(1, '/ancienne.mp3'),
      offlineAudioId(10, '/f0.mp3'),
    ]
    for (const id of [kept, replaced, other, 'parcours1-etape0']) await audio.store(id, '/x.mp3')
    const replacedSource = (await audio.held([replaced]))[replaced]

    await audio.prune('parcours1-', [kept])
    expect(revoke).toHaveBeenCalledWith(replacedSource)
    expect([...entries.keys()]).toEqual([kept, other].map((id) => `/__offline-audio__/${id}`))
    expect(Object.keys(await createWebOfflineAudio().held([kept, replaced, other]))).toEqual([kept, other])
  })
})
