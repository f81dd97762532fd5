import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebOfflineAudio, STALL_MS } from './offlineAudio'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** Cache Storage over a map, keeping each entry's bytes and headers as the browser's does across reloads. */
function memoryCaches() {
  const entries = new Map<string, { bytes: Blob; headers: Headers }>()
  const cache = {
    async put(key: string, response: Response) {
      entries.set(key, { bytes: await response.blob(), headers: new Headers(response.headers) })
    },
    async match(key: string) {
      const entry = entries.get(key)
      return entry && new Response(entry.bytes, { headers: entry.headers })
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
