import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SqliteStorage } from '../storage/sqlite.ts'
import { startTestService, type TestService } from '../testing/service.ts'
import { join } from 'node:path'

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

async function list(path: string): Promise<Json[]> {
  const reply = await service.get(path)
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
    const parcours = await list(reads.parcours)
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

  it('lists a private parcours with the one venturier who may see it', async () => {
    const camille = await service.signIn('camille@example.fr')
    const prive = (await list(reads.parcours)).filter((record) => (record.acf as Acf).prive === true)
    expect(prive).toHaveLength(1)
    expect((prive[0]!.acf as Acf).prive_users).toEqual([camille.id])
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
    const other = new SqliteStorage(join(service.dataDir, 'service.sqlite'))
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
  })

  it('serves pictures as JPEG and refuses paths outside the media folder', async () => {
    const [episode] = await list(reads.episodes)
    const picture = await fetch(((episode!.acf as Acf).image as Json).url as string)
    expect(picture.headers.get('content-type')).toBe('image/jpeg')
    const escape = await fetch(`${service.url}/app/media/..%2f..%2fpackage.json`)
    expect(escape.status).toBe(404)
  })
})
