import { beforeEach, describe, expect, it, vi } from 'vitest'

/** The cache folder in memory, failing as the plugin does: a missing file is a rejection. */
const files = vi.hoisted(() => new Map<string, string>())
const failWrites = vi.hoisted(() => ({ on: false }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    readFile: async ({ path }: { path: string }) => {
      if (!files.has(path)) throw new Error('File does not exist.')
      return { data: files.get(path) }
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      if (failWrites.on) throw new Error('No space left on device')
      files.set(path, data)
    },
    deleteFile: async ({ path }: { path: string }) => {
      if (!files.delete(path)) throw new Error('File does not exist.')
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      files.set(to, files.get(from)!)
      files.delete(from)
    },
  },
}))

const { createKeptReplies } = await import('./keptReplies')

const PARCOURS = 'https://service.mibo.fr/app/api/wp/v2/parcours/'
const reply = { etag: 'W/"v1"', text: '[{"id":7}]' }

beforeEach(() => {
  files.clear()
  failWrites.on = false
})

describe('replies kept in the cache folder', () => {
  it('gives back a reply kept for its address, written whole, and none for another address', async () => {
    const kept = createKeptReplies()
    await kept.set(PARCOURS, reply)
    await kept.set(PARCOURS, { ...reply, etag: 'W/"v2"' })
    await expect(kept.get(PARCOURS)).resolves.toEqual({ ...reply, etag: 'W/"v2"' })
    expect([...files.keys()].filter((name) => name.endsWith('.part'))).toEqual([])
    await expect(kept.get(`${PARCOURS}?page=2`)).resolves.toBeNull()
  })

  it.each([
    [
      'a file holding another address (two addresses of one name)',
      JSON.stringify({ ...reply, url: 'https://x.test/' }),
    ],
    ['a file cut short', '{"url":'],
    ['a file without its validator', JSON.stringify({ url: PARCOURS, text: '[]' })],
  ])('answers none for %s', async (_case, content) => {
    const kept = createKeptReplies()
    await kept.set(PARCOURS, reply)
    const [file] = [...files.keys()]
    files.set(file!, content)
    await expect(kept.get(PARCOURS)).resolves.toBeNull()
  })

  it('keeps nothing, and throws nothing, when the disk is full', async () => {
    failWrites.on = true
    const kept = createKeptReplies()
    await expect(kept.set(PARCOURS, reply)).resolves.toBeUndefined()
    await expect(kept.get(PARCOURS)).resolves.toBeNull()
  })
})
