import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The file system plugin over a map of paths to contents. A rename never replaces an existing file, as
 * on the strictest system, and a write can be made to stop half way, as when the application is ended.
 */
const plugin = vi.hoisted(() => {
  const files = new Map<string, string>()
  const state = { cutWrites: false }
  const uriOf = (path: string) => `file:///data/${path}`
  return {
    files,
    state,
    Filesystem: {
      async writeFile({ path, data }: { path: string; data: string }) {
        if (state.cutWrites) {
          files.set(path, data.slice(0, data.length / 2))
          throw new Error('Écriture interrompue')
        }
        files.set(path, data)
        return { uri: uriOf(path) }
      },
      async deleteFile({ path }: { path: string }) {
        if (!files.delete(path)) throw new Error('File does not exist')
      },
      async rename({ from, to }: { from: string; to: string }) {
        if (files.has(to)) throw new Error('Destination exists')
        files.set(to, files.get(from)!)
        files.delete(from)
      },
      async getUri({ path }: { path: string }) {
        return { uri: uriOf(path) }
      },
      async readdir({ path }: { path: string }) {
        const inside = [...files].filter(([file]) => file.startsWith(`${path}/`))
        if (inside.length === 0) throw new Error('Folder does not exist')
        return {
          files: inside.map(([file, data]) => ({
            name: file.slice(path.length + 1),
            type: 'file',
            size: data.length,
            uri: uriOf(file),
          })),
        }
      },
    },
    CapacitorHttp: { get: vi.fn() },
  }
})
vi.mock('@capacitor/filesystem', () => ({ Directory: { Data: 'DATA' }, Filesystem: plugin.Filesystem }))
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  },
  CapacitorHttp: plugin.CapacitorHttp,
}))

const { createNativeOfflineAudio } = await import('./offlineAudio')
const { writeWholeFile } = await import('./wholeFile')

const reply = (status: number, data: unknown) =>
  plugin.CapacitorHttp.get.mockResolvedValueOnce({ status, data })
const local = (id: string) => `https://localhost/_capacitor_file_/data/offline-audio/${id}.mp3`

beforeEach(() => {
  plugin.files.clear()
  plugin.state.cutWrites = false
  plugin.CapacitorHttp.get.mockReset()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the native offline audio store', () => {
  it('finds in a later run the files stored before, and only those', async () => {
    expect(await createNativeOfflineAudio().held(['parcours1-etape0'])).toEqual({})

    reply(200, 'AAEC')
    const source = await createNativeOfflineAudio().store('parcours1-etape0', 'https://x/e0.mp3')
    expect(source).toBe(local('parcours1-etape0'))

    const later = createNativeOfflineAudio()
    expect(await later.held(['parcours1-etape0', 'parcours1-etape1'])).toEqual({
      'parcours1-etape0': local('parcours1-etape0'),
    })
  })

  it('replaces a file stored again under the same id', async () => {
    const audio = createNativeOfflineAudio()
    reply(200, 'AAEC')
    await audio.store('parcours1-etape0', 'https://x/e0.mp3')
    reply(200, 'BBBBBB')
    expect(await audio.store('parcours1-etape0', 'https://x/e0.mp3')).toBe(local('parcours1-etape0'))
    expect(plugin.files.get('offline-audio/parcours1-etape0.mp3')).toBe('BBBBBB')
    expect([...plugin.files.keys()]).toEqual(['offline-audio/parcours1-etape0.mp3'])
  })

  it('never takes a write cut off half way, or an empty file, for a stored one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    plugin.state.cutWrites = true
    reply(200, 'AAECAwQF')
    expect(await createNativeOfflineAudio().store('parcours1-etape0', 'https://x/e0.mp3')).toBeNull()
    expect(console.warn).toHaveBeenCalledOnce()
    plugin.files.set('offline-audio/parcours1-etape1.mp3', '')

    expect(await createNativeOfflineAudio().held(['parcours1-etape0', 'parcours1-etape1'])).toEqual({})
  })

  it.each([
    ['an error status', 503, 'indisponible'],
    ['an empty reply', 200, ''],
    ['a reply that is not a file', 200, { erreur: true }],
  ])('answers null and writes nothing for %s', async (_, status, data) => {
    reply(status, data)
    expect(await createNativeOfflineAudio().store('parcours1-etape0', 'https://x/e0.mp3')).toBeNull()
    expect(plugin.files.size).toBe(0)
  })
})

describe('one file at a time, and only the files a parcours lists', () => {
  it('a second store of an id being stored joins the first: one fetch, one file', async () => {
    const audio = createNativeOfflineAudio()
    reply(200, 'AAEC')
    const both = await Promise.all([
      audio.store('parcours1-a', 'https://x/e0.mp3'),
      audio.store('parcours1-a', 'https://x/e0.mp3'),
    ])
    expect(both).toEqual([local('parcours1-a'), local('parcours1-a')])
    expect(plugin.CapacitorHttp.get).toHaveBeenCalledOnce()
    expect([...plugin.files]).toEqual([['offline-audio/parcours1-a.mp3', 'AAEC']])
  })

  it('two writes of one file at once both end, and leave the later one whole', async () => {
    const write = (data: string) => writeWholeFile({ path: 'offline-audio/parcours1-a.mp3', data })
    await Promise.all([write('AAAA'), write('BBBB')])
    expect([...plugin.files]).toEqual([['offline-audio/parcours1-a.mp3', 'BBBB']])
  })

  it('pruning deletes the other files of the parcours, those kept under an older form of id too', async () => {
    const audio = createNativeOfflineAudio()
    for (const name of ['parcours1-a', 'parcours1-b', 'parcours1-etape0', 'parcours10-a']) {
      reply(200, 'AAEC')
      await audio.store(name, 'https://x/e.mp3')
    }
    plugin.files.set('offline-audio/parcours1-c.mp3.part', 'AA')

    await audio.prune('parcours1-', ['parcours1-a'])
    expect([...plugin.files.keys()]).toEqual([
      'offline-audio/parcours1-a.mp3',
      'offline-audio/parcours10-a.mp3',
    ])
  })
})
