import { brotliCompress } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestService, type TestService } from '../testing/service.ts'

// Brotli counted, and made to fail at will: a reply built is compressed at its first read that takes it.
vi.mock('node:zlib', async (importOriginal) => {
  const zlib = await importOriginal<typeof import('node:zlib')>()
  return { ...zlib, brotliCompress: vi.fn(zlib.brotliCompress) }
})
const brotliRuns = vi.mocked(brotliCompress)

type Json = Record<string, unknown>
type Acf = Record<string, unknown>

const reads = {
  parcours: '/app/api/wp/v2/parcours/?acf_format=standard&_fields=acf,title,id,episode',
  gourmandises: '/app/api/wp/v2/gourmandises/?acf_format=standard&_fields=acf,title,id',
  episodes: '/app/api/wp/v2/episodes/?acf_format=standard&_fields=acf,title,id,episode',
  pagesappli: '/app/api/wp/v2/pagesappli/?_fields=slug,title,content,id,parent,menu_order',
  legal: '/app/api/wp/v2/pages/?include=3,356&_fields=slug,title,content&orderby=id&order=asc',
}

let service: TestService

beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

async function list(path: string, headers: Record<string, string> = {}): Promise<Json[]> {
  const reply = await service.get(path, headers)
  expect(reply.status).toBe(200)
  return reply.body as unknown as Json[]
}

describe('catalogue reads', () => {
  it.each([
    ['parcours', reads.parcours, ['acf', 'id', 'title'], ['episode']],
    ['gourmandises', reads.gourmandises, ['acf', 'id', 'title'], []],
    ['pagesappli', reads.pagesappli, ['content', 'id', 'menu_order', 'parent', 'slug', 'title'], []],
    ['legal pages', reads.legal, ['content', 'slug', 'title'], []],
  ])('%s carry the members named by _fields and no others', async (_name, path, always, optional) => {
    const records = await list(path)
    expect(records.length).toBeGreaterThan(0)
    for (const record of records) {
      const members = Object.keys(record)
      expect(members).toEqual(expect.arrayContaining(always))
      expect(members.filter((member) => !always.includes(member))).toEqual(
        optional.filter((member) => member in record),
      )
    }
  })

  it('gives parcours every field the app reads, in its formatted form', async () => {
    const parcours = await list(reads.parcours)
    expect(parcours.length).toBeGreaterThanOrEqual(4)
    for (const record of parcours) {
      const acf = record.acf as Acf
      expect(typeof (record.title as Json).rendered).toBe('string')
      expect(acf).toMatchObject({
        ville: expect.any(String),
        annee: expect.any(String),
        thematique: expect.stringMatching(/^(art|sport|savoirfaire|histoire|nature)$/),
        difficulte: expect.stringMatching(/^(Facile|Moyen|Difficile)$/),
        transport: expect.stringMatching(/^(walk|bike)$/),
        boucle: expect.any(Boolean),
        prive: expect.any(Boolean),
        distance: expect.any(Number),
        payant: { prix: expect.any(Number) },
        reponses: { a: expect.any(String), b: expect.any(String), c: expect.any(String) },
        image: { url: expect.stringMatching(/^http:\/\/.+\.jpg$/), alt: expect.any(String) },
      })
      expect((acf.image as { sizes: Json }).sizes.thumbnail).toMatch(/thumbnail\.[0-9a-f]+\.jpg$/)
      expect(Number(acf.countdown)).toBeGreaterThanOrEqual(120)
      expect(Number(acf.countdown)).toBeLessThanOrEqual(360)
      expect(['art', 'sport', 'savoirfaire', 'histoire', 'nature']).toContain(acf.symbole_carte)
      expect(Array.isArray(acf.prive_users) && Array.isArray(acf.episode_associe)).toBe(true)
      const etapes = acf.etapes as Json[]
      expect(etapes.length).toBeGreaterThanOrEqual(4)
      expect(etapes.length).toBeLessThanOrEqual(6)
      for (const etape of etapes) {
        expect(etape).toMatchObject({ nom: expect.any(String), indice: expect.any(String) })
        expect(etape.audio).toMatch(/^http:\/\/.+\.mp3$/)
        expect(String(etape.chiffre)).toMatch(/^[0-9]$/)
      }
    }
  })

  it('traces each carte as one leg per step, indexed, with parking, toilets and a cache', async () => {
    for (const record of await list(reads.parcours)) {
      const acf = record.acf as Acf
      const carte = JSON.parse(acf.carte as string) as { features: { geometry: Json; properties: Json }[] }
      const legs = carte.features.filter((feature) => feature.geometry.type === 'LineString')
      expect(legs.map((leg) => leg.properties.index)).toEqual(
        (acf.etapes as unknown[]).map((_, index) => index),
      )
      const places = carte.features
        .filter((feature) => feature.geometry.type === 'Point')
        .map((f) => f.properties.place)
      expect(places).toEqual(expect.arrayContaining(['parking', 'wc', 'cache']))
      // Each leg starts where the previous one ended.
      legs.slice(1).forEach((leg, k) => {
        const previous = legs[k]!.geometry.coordinates as number[][]
        expect((leg.geometry.coordinates as number[][])[0]).toEqual(previous[previous.length - 1])
      })
    }
  })

  it('adds the first associated episode to a parcours, and nothing when it has none', async () => {
    // Read as the venturier of the private parcours, which is the one without an episode.
    const parcours = await list(reads.parcours, (await service.signIn('camille@example.fr')).auth)
    const episodes = await list(reads.episodes)
    for (const record of parcours) {
      const [first] = (record.acf as Acf).episode_associe as number[]
      const episode = episodes.find((each) => each.id === first)
      if (!episode) {
        expect(record).not.toHaveProperty('episode')
        continue
      }
      expect(record.episode).toEqual({
        title: (episode.title as Json).rendered,
        texte: (episode.acf as Acf).texte,
        duree: (episode.acf as Acf).duree,
      })
    }
    expect(parcours.some((record) => !('episode' in record))).toBe(true)
  })

  describe('a private parcours', () => {
    const privateIds = (records: Json[]) =>
      records.filter((record) => (record.acf as Acf | undefined)?.prive === true).map((record) => record.id)

    it('is served with its list to the one venturier it names', async () => {
      const camille = await service.signIn('camille@example.fr')
      const reply = await service.get(reads.parcours, camille.auth)
      const prive = (reply.body as unknown as Json[]).filter((record) => (record.acf as Acf).prive === true)
      expect(prive).toHaveLength(1)
      expect((prive[0]!.acf as Acf).prive_users).toEqual([camille.id])
    })

    it.each([
      ['an anonymous read', async () => ({})],
      ['another venturier', async () => (await service.signIn('theo@example.fr')).auth],
      ['a forged token', async () => ({ authorization: 'Bearer abc.def.ghi' })],
    ])('is kept from %s, also when the query leaves its custom fields out', async (_name, headers) => {
      const auth = await headers()
      const camille = await service.signIn('camille@example.fr')
      const full = (await service.get(reads.parcours, camille.auth)).body as unknown as Json[]
      const [privateId] = privateIds(full)
      for (const path of [reads.parcours, '/app/api/wp/v2/parcours/?_fields=id,title']) {
        const reply = await service.get(path, auth)
        expect(reply.status).toBe(200)
        const ids = (reply.body as unknown as Json[]).map((record) => record.id)
        expect(ids).not.toContain(privateId)
        expect(ids).toHaveLength(full.length - 1)
      }
    })
  })

  it('gives episodes their audio, picture, duration and parcours links', async () => {
    const episodes = await list(reads.episodes)
    expect(episodes).toHaveLength(5)
    for (const episode of episodes) {
      const acf = episode.acf as Acf
      expect(acf.episode).toMatch(/^http:\/\/.+\.mp3$/)
      expect(acf.duree).toMatch(/^\d{2}:\d{2}$/)
      expect(Array.isArray(acf.parcours_associe)).toBe(true)
      expect((acf.image as { sizes: Json }).sizes.thumbnail).toEqual(expect.any(String))
    }
  })

  it('gives gourmandises their route-planner coordinates', async () => {
    const gourmandises = await list(reads.gourmandises)
    expect(gourmandises).toHaveLength(3)
    for (const gourmandise of gourmandises) {
      const acf = gourmandise.acf as Acf
      const [longitude, latitude] = acf.coords as number[]
      expect(acf.urlcoords).toBe(`${latitude},${longitude}`)
    }
  })

  it('has the pages the app names by slug, and the legal pages in id order', async () => {
    const slugs = (await list(reads.pagesappli)).map((page) => page.slug)
    expect(slugs).toEqual(expect.arrayContaining(['faq', 'regles-du-jeu-de-cartes', 'missions-accomplies']))
    const legal = await list(reads.legal)
    expect(legal.map((page) => page.slug)).toEqual([
      'conditions-generales-dutilisation',
      'politique-de-confidentialite',
    ])
    const descending = await list(reads.legal.replace('order=asc', 'order=desc'))
    expect(descending.map((page) => page.slug)).toEqual([
      'politique-de-confidentialite',
      'conditions-generales-dutilisation',
    ])
    expect(await list('/app/api/wp/v2/pages/?include=356&_fields=id')).toEqual([{ id: 356 }])
  })

  it('refuses a malformed query with a French message', async () => {
    const reply = await service.get('/app/api/wp/v2/pages/?include=3;drop')
    expect(reply.status).toBe(400)
    expect(reply.body.message).toMatch(/« include »/)
  })

  it('sees a record changed by another process at the next read', async () => {
    const other = await service.openStorage()
    await list(reads.gourmandises)
    await other.putRecord('gourmandises', {
      id: 399,
      title: { rendered: 'Pastis landais' },
      acf: { ville: 'Dax' },
    })
    await other.close()
    const titles = (await list(reads.gourmandises)).map((record) => (record.title as Json).rendered)
    expect(titles).toContain('Pastis landais')
  })
})

describe('catalogue delivery', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', null],
  ])('with Accept-Encoding "%s" sends %s, the same records', async (accept, encoding) => {
    const plain = await list(reads.parcours, { 'accept-encoding': 'identity' })
    const reply = await service.get(reads.parcours, { 'accept-encoding': accept })
    expect(reply.headers.get('content-encoding')).toBe(encoding)
    expect(reply.headers.get('vary')).toMatch(/accept-encoding/i)
    expect(reply.body).toEqual(plain)
  })

  it('sends a reply uncompressed when compressing it failed, and compresses it at the next read', async () => {
    const path = '/app/api/wp/v2/episodes/?_fields=id,title'
    const plain = await list(path, { 'accept-encoding': 'identity' })
    brotliRuns.mockImplementationOnce(((_text, _options, done: (error: Error) => void) =>
      done(new Error('out of memory'))) as typeof brotliCompress)
    const failed = await service.get(path, { 'accept-encoding': 'br' })
    expect(failed.status).toBe(200)
    expect(failed.headers.get('content-encoding')).toBeNull()
    expect(failed.body).toEqual(plain)
    const next = await service.get(path, { 'accept-encoding': 'br' })
    expect(next.headers.get('content-encoding')).toBe('br')
    expect(next.body).toEqual(plain)
  })

  it('builds one reply for the many spellings of a query, and keeps it while they come in', async () => {
    const read = (query: string) =>
      service.get(`/app/api/wp/v2/gourmandises/?${query}`, { 'accept-encoding': 'br' })
    const runsBefore = brotliRuns.mock.calls.length
    const first = await read('_fields=id,title,acf.ville&include=303,302,301')
    const etag = first.headers.get('etag')
    // More spellings than replies are kept: were each built, the first would be pushed out.
    for (let n = 0; n < 250; n++) {
      const spelt = await read(`_fields=id,title,id,acf.ville,z${n},acf.z${n}&include=${n},301,302,303,301`)
      expect(spelt.headers.get('etag')).toBe(etag)
    }
    expect((await read('_fields=id,title,acf.ville&include=303,302,301')).headers.get('etag')).toBe(etag)
    expect(brotliRuns.mock.calls.length - runsBefore).toBe(1)
  })

  it('answers 304 to a read that holds the current reply, and the new one after a change', async () => {
    const first = await service.get(reads.gourmandises)
    const etag = first.headers.get('etag')!
    expect(etag).toMatch(/^W\/"/)
    const again = await service.get(reads.gourmandises, { 'if-none-match': etag })
    expect(again.status).toBe(304)
    expect(again.headers.get('etag')).toBe(etag)
    expect(again.body).toEqual({ text: '' })

    const other = await service.openStorage()
    await other.putRecord('gourmandises', { id: 398, title: { rendered: 'Gâteau basque' }, acf: {} })
    await other.close()
    const changed = await service.get(reads.gourmandises, { 'if-none-match': etag })
    expect(changed.status).toBe(200)
    expect(changed.headers.get('etag')).not.toBe(etag)
  })
})

describe('media', () => {
  it('serves narrations with ranges and a year of caching', async () => {
    const [parcours] = await list(reads.parcours)
    const audio = ((parcours!.acf as Acf).etapes as Json[])[0]!.audio as string
    const whole = await fetch(audio)
    expect(whole.headers.get('content-type')).toBe('audio/mpeg')
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    expect(whole.headers.get('cache-control')).toContain('max-age=31536000')
    const bytes = Buffer.from(await whole.arrayBuffer())
    const part = await fetch(audio, { headers: { range: 'bytes=10-19' } })
    expect(part.status).toBe(206)
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(10, 20))
    const beyond = await fetch(audio, { headers: { range: `bytes=${bytes.length}-` } })
    expect(beyond.status).toBe(416)
    expect(beyond.headers.get('content-range')).toBe(`bytes */${bytes.length}`)
    expect(((await beyond.json()) as { message: string }).message).toMatch(/plage/)
  })

  it('serves pictures as JPEG and refuses paths outside the media folder', async () => {
    const [episode] = await list(reads.episodes)
    const picture = await fetch(((episode!.acf as Acf).image as Json).url as string)
    expect(picture.headers.get('content-type')).toBe('image/jpeg')
    const escape = await fetch(`${service.url}/app/media/..%2f..%2fpackage.json`)
    expect(escape.status).toBe(404)
  })
})
