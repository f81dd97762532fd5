/*
 * Describes how the parcours store reads its catalogue, sorts it by distance and follows the
 * chosen parcours. One call to `getParcours` asks for parcours and gourmandises together, resolves
 * once the parcours are in, and lets the gourmandises join the lists afterwards; `loaded` turns
 * true at that second stage. `parcours` holds all parcours, while `aventures` and `aventuresAll`
 * leave out private entries meant for other venturiers. The lists share their records, so a
 * distance written through one is seen in the others. Position comes from the geolocation store
 * and the loading band from the nav store, both on the same harness.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useNavStore } from '@/core/nav'
import { useGeolocationStore } from '@/geo/geolocation'
import { aCarte, aGourmandise, aParcours, holdReplies, legsOf, ok, pathOf } from '@/testing/catalogue'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import { ENDPOINTS } from './endpoints'
import { useParcoursStore } from './parcours'

const PARCOURS = pathOf(ENDPOINTS.parcours)
const GOURMANDISES = pathOf(ENDPOINTS.gourmandises)

/**
 * The private entry of most tests: venturier 40 may see it, so loading for 12 must hide it and
 * loading for 40 must list it.
 */
const privateToVenturier40 = aParcours({ id: 3, acf: { prive: true, prive_users: [40] } })
/**
 * Covers one case per record: 1 has a picture, 2 has none, and 3 is private.
 */
const catalogue = [aParcours({ id: 1 }), aParcours({ id: 2, acf: { image: false } }), privateToVenturier40]

let h: Harness
beforeEach(() => {
  h = setupHarness()
})

/**
 * Replaces both prepared replies at once, so a test can serve a second catalogue without leftovers
 * from the first.
 */
function serve(parcours: unknown, gourmandises: unknown = [aGourmandise({ id: 10 })]) {
  h.platform.http.clear().reply('GET', PARCOURS, ok(parcours)).reply('GET', GOURMANDISES, ok(gourmandises))
}

/**
 * `getParcours` resolves before the gourmandises are merged, so the extra settling is what brings
 * the catalogue to its final state. The default null id loads it for nobody in particular.
 */
async function loadCatalogue(venturierId: number | null = null) {
  const store = useParcoursStore()
  await store.getParcours({ id: venturierId })
  await settle(2)
  return store
}

describe('getParcours', () => {
  it('shows the spinner while the parcours read is outstanding and clears it with the reply', async () => {
    serve(catalogue)
    const held = holdReplies(h.platform.http, PARCOURS)
    const store = useParcoursStore()
    const done = store.getParcours()
    expect(useNavStore().loading).toBe(true)
    held.release()
    await done
    expect(store.parcours.map((p) => p.id)).toEqual([1, 2, 3])
    // The gourmandises may still be on their way when `done` resolves, and the band stays on until
    // they are in as well.
    await settle(2)
    expect(useNavStore().loading).toBe(false)
  })

  it("ends with the parcours in, another venturier's private one already hidden, without waiting for the gourmandises", async () => {
    serve(catalogue)
    // With this reply held, what the lists contain after the await can come from the parcours
    // alone.
    const held = holdReplies(h.platform.http, GOURMANDISES)
    const store = useParcoursStore()
    await store.getParcours({ id: 12 })

    expect(store.aventures.map((a) => a.id)).toEqual([1, 2])
    expect(store.parcours.map((a) => a.id)).toEqual([1, 2, 3])
    // The list can already be shown, but `loaded` waits for the gourmandises.
    expect(store.loaded).toBe(false)
    held.release()
    await settle(2)
    expect(store.loaded).toBe(true)
  })

  it('asks for the gourmandises with the parcours, keeps the loading band until both are in, and adds them after', async () => {
    serve(catalogue)
    const parcoursHeld = holdReplies(h.platform.http, PARCOURS)
    const store = useParcoursStore()
    const loading = store.getParcours({ id: 12 })
    await settle(2)

    // The parcours reply is still held, so the request for the gourmandises can't have waited for
    // it.
    expect(h.platform.http.sent.some(({ url }) => url.includes('/gourmandises/'))).toBe(true)
    expect(useNavStore().loading).toBe(true)
    parcoursHeld.release()
    await loading
    await settle(2)
    expect(store.aventures.map((a) => a.id)).toEqual([1, 2, 10])
    expect(useNavStore().loading).toBe(false)
  })

  // `i` is the place in the catalogue, not among the pictures: parcours 2 has no image, so the
  // second picture has `i` 2 and not 1. Parcours 3 keeps its picture though venturier 12 doesn't
  // see it in the list.
  it('keeps one picture per parcours that has one, private ones included', async () => {
    serve(catalogue)
    const store = await loadCatalogue(12)
    expect(store.imagesCollection).toEqual([
      { i: 0, id: 1, url: 'https://x/p1.jpg', thumb: 'https://x/p1-t.jpg', nom: 'Parcours 1' },
      { i: 2, id: 3, url: 'https://x/p3.jpg', thumb: 'https://x/p3-t.jpg', nom: 'Parcours 3' },
    ])
  })

  // In the last case the list begins with a valid record, 9, but one bad element rejects the whole
  // reply, so no partial catalogue is stored.
  it.each([
    [
      'an error body',
      ok({ code: 'rest_no_route', message: 'Aucune route.' }),
      expect.objectContaining({ message: expect.stringContaining('Aucune route.') }),
    ],
    ['a missing reply', 'no-network' as const, 'Pas de réseau.'],
    ['a list holding something else than records', ok([aParcours({ id: 9 }), 'x']), expect.any(Error)],
  ])(
    'on %s keeps the previous lists, records the error and adds no gourmandises',
    async (_name, reply, entry) => {
      serve(catalogue)
      const store = await loadCatalogue()
      // Keeps references to the arrays; the `toBe` checks below fail if a list is rebuilt, even
      // with equal content.
      const before = { parcours: store.parcours, aventures: store.aventures, images: store.imagesCollection }
      h.platform.http.clear().reply('GET', PARCOURS, reply)
      const sent = h.platform.http.sent.length
      useNavStore().loading = true

      await store.getParcours()
      await settle(2)

      expect(useNavStore().loading).toBe(false)
      // A single entry, that of the parcours read: the outcome of the unused gourmandises read
      // adds nothing to the list.
      expect(store.errors).toEqual([entry])
      expect(store.parcours).toBe(before.parcours)
      expect(store.aventures).toBe(before.aventures)
      expect(store.imagesCollection).toBe(before.images)
      // The gourmandises were asked for with the parcours, and left unused.
      expect(h.platform.http.sent.length).toBe(sent + 2)
    },
  )

  it('sends the read without body, with the token only when it is read for a signed-in venturier', async () => {
    serve(catalogue)
    await loadCatalogue()
    // The second read has a token, and both of its requests must carry it; the first read had none
    // and must send no headers at all.
    await useParcoursStore().getParcours({ id: 40, token: 'jwt-40' })
    await settle(2)
    // Cuts the query off, which leaves address and headers to compare in sending order: parcours
    // first, then gourmandises.
    const reads = h.platform.http.sent.map(({ url, headers }) => [url.split('?')[0], headers])
    expect(reads).toEqual([
      ['http://localhost:3000/app/api/wp/v2/parcours/', undefined],
      ['http://localhost:3000/app/api/wp/v2/gourmandises/', undefined],
      ['http://localhost:3000/app/api/wp/v2/parcours/', { Authorization: 'Bearer jwt-40' }],
      ['http://localhost:3000/app/api/wp/v2/gourmandises/', { Authorization: 'Bearer jwt-40' }],
    ])
    // The property must be absent, not merely undefined.
    expect(h.platform.http.sent[0]).not.toHaveProperty('data')
  })
})

describe('getGourmandises', () => {
  it('appends the gourmandises after the parcours and hides the private entries of others', async () => {
    // Gourmandise 11 is private to venturier 40 and the load below is for 12, so of the private
    // entries neither parcours 3 nor gourmandise 11 may appear.
    serve(catalogue, [
      aGourmandise({ id: 10 }),
      aGourmandise({ id: 11, acf: { prive: true, prive_users: [40] } }),
    ])
    const store = await loadCatalogue(12)

    expect(store.aventuresAll.map((a) => a.id)).toEqual([1, 2, 10])
    expect(store.aventures.map((a) => a.id)).toEqual([1, 2, 10])
    // Separate arrays, so narrowing the visible list leaves the complete one intact.
    expect(store.aventures).not.toBe(store.aventuresAll)
    // `i` restarts at 0 for the gourmandises: this entry is third in the merged list but first in
    // its own reply.
    expect(store.aventuresAll[2]).toMatchObject({
      i: 0,
      type: 'gourmandise',
      nom: 'Gourmandise 10',
      prix: '3 €',
    })
    // The private parcours is still kept here, which is what allows it to be chosen by id.
    expect(store.parcours.map((p) => p.id)).toEqual([1, 2, 3])
    expect(store.loaded).toBe(true)
  })

  it('shows a private parcours to the venturier it names', async () => {
    serve(catalogue)
    const store = await loadCatalogue(40)
    expect(store.aventuresAll.map((a) => a.id)).toEqual([1, 2, 3, 10])
  })

  it('shares the records between the lists instead of copying them', async () => {
    serve(catalogue)
    const store = await loadCatalogue()
    // Written through one list and read through another, which works because the lists hold the
    // same record objects.
    store.aventures[0].distanceFromGps = '1.234'
    expect(store.parcours[0]).toBe(store.aventuresAll[0])
    expect(store.parcours[0].distanceFromGps).toBe('1.234')
  })

  it('starts again from every parcours even if the list was filtered while the gourmandises were on their way', async () => {
    serve(catalogue)
    const held = holdReplies(h.platform.http, GOURMANDISES)
    const store = useParcoursStore()
    await store.getParcours()
    // Narrows the visible list to parcours 2 while the second reply is pending. Had the merge
    // started from `aventures`, parcours 1 would be lost from the full list.
    store.aventures = store.aventures.filter((a) => a.id === 2)
    held.release()
    await settle(2)
    expect(store.aventuresAll.map((a) => a.id)).toEqual([1, 2, 10])
  })

  // The second case looks like a normal reply, but its private entry has `false` where the list of
  // venturiers belongs. That fails the read of the gourmandises as a whole, and the entry is not
  // shown to anyone.
  it.each([
    ['an error body', ok({ message: 'Erreur' })],
    [
      'a private gourmandise whose venturiers are not a list',
      ok([aGourmandise({ id: 10, acf: { prive: true, prive_users: false } })]),
    ],
  ])(
    'after a good parcours read, on %s leaves the parcours the venturier sees listed and loaded false',
    async (_name, reply) => {
      h.platform.http.reply('GET', PARCOURS, ok(catalogue)).reply('GET', GOURMANDISES, reply)
      const store = await loadCatalogue(12)

      // Parcours 3 is missing because it is private to 40; the failure of the second read must not
      // undo the hiding already done.
      expect(store.aventures.map((a) => a.id)).toEqual([1, 2])
      expect(store.aventuresAll).toEqual([])
      expect(store.loaded).toBe(false)
      expect(store.errors).toHaveLength(1)
      expect(useNavStore().loading).toBe(false)
    },
  )
})

/** A read for venturier 40 whose reply comes once they have signed out. */
async function signOutDuringRead(store: ReturnType<typeof useParcoursStore>) {
  // The order matters: the read starts, the sign-out happens while the reply is held, and the
  // reply is released after that. Releasing it earlier would test an ordinary sign-out with the
  // catalogue already in.
  const held = holdReplies(h.platform.http, PARCOURS)
  const reading = store.getParcours({ id: 40 })
  store.forgetCatalogue()
  held.release()
  await reading
  await settle(2)
}

describe('reading for another venturier on the same device', () => {
  // What the second venturier is served: no private parcours, and again no picture for parcours 2.
  const forTwelve = [aParcours({ id: 1 }), aParcours({ id: 2, acf: { image: false } })]

  // The last column gives the parcours ids that may remain: none when the parcours read fails, 1
  // and 2 when just the gourmandises fail.
  it.each([
    ['the parcours read fails', 'no-network' as const, ok([aGourmandise({ id: 10 })]), []],
    ['only the gourmandises read fails', ok(forTwelve), 'no-network' as const, [1, 2]],
  ])(
    'keeps nothing of the lists read for the one before when %s',
    async (_case, parcoursReply, gourmandisesReply, read) => {
      serve(catalogue, [aGourmandise({ id: 11, acf: { prive: true, prive_users: [40] } })])
      const store = await loadCatalogue(40)
      // Confirms that private entries 3 and 11 were listed for venturier 40, so their absence
      // later has a meaning.
      expect(store.aventuresAll.map((a) => a.id)).toEqual([1, 2, 3, 11])
      h.platform.http
        .clear()
        .reply('GET', PARCOURS, parcoursReply)
        .reply('GET', GOURMANDISES, gourmandisesReply)

      // The same store now reads for venturier 12. Unlike a failed read for the same person, which
      // keeps the previous lists, a change of venturier has to drop them even if nothing new
      // arrives.
      await loadCatalogue(12)

      expect(store.loaded).toBe(false)
      expect(store.aventuresAll).toEqual([])
      expect(store.aventures.map((a) => a.id)).toEqual(read)
      expect(store.parcours.map((p) => p.id)).toEqual(read)
      // Of parcours 1 and 2 the first alone has a picture, so [1, 2] gives [1], and an empty list
      // gives an empty one.
      expect(store.imagesCollection.map((image) => image.id)).toEqual(read.slice(0, 1))
      expect(store.errors).toEqual(['Pas de réseau.'])
      expect(store.readFailed).toBe(true)
    },
  )

  it('a failed read is told until the next read of the lists succeeds, and not once its venturier has left', async () => {
    h.platform.http.clear().reply('GET', PARCOURS, 'no-network').reply('GET', GOURMANDISES, 'no-network')
    const store = await loadCatalogue(40)
    expect(store.readFailed).toBe(true)
    serve(catalogue)
    const reading = store.getParcours({ id: 40 })
    // Checked before the await: the flag is cleared as the new read starts, not when its reply
    // comes.
    expect(store.readFailed).toBe(false)
    await reading
    await settle(2)
    expect([store.loaded, store.readFailed]).toEqual([true, false])

    h.platform.http.clear().reply('GET', PARCOURS, 'no-network').reply('GET', GOURMANDISES, 'no-network')
    // This read fails after its venturier has signed out, so its failure must not set the flag for
    // whoever uses the device next.
    await signOutDuringRead(store)
    expect(store.readFailed).toBe(false)
  })

  it('forgets at a sign-out what was read and chosen for the venturier leaving, the reply on its way too, but not the filters', async () => {
    serve(catalogue)
    const store = await loadCatalogue(40)
    // Chooses the private parcours, so that the checks below cover the choice and its points as
    // well as the lists.
    store.choisirParcours(3)
    store.filters.search = 'vannes'

    await signOutDuringRead(store)

    expect(store.loaded).toBe(false)
    for (const list of [store.parcours, store.aventures, store.aventuresAll, store.imagesCollection])
      expect(list).toEqual([])
    expect(store.parcoursChoisi).toEqual({})
    expect(store.currentParcours).toBeNull()
    expect([store.departCoords, store.etapesCoords]).toEqual([[], []])
    // The filters belong to the device's use of the list, not to the venturier, and outlast the
    // sign-out.
    expect(store.filters.search).toBe('vannes')
  })
})

/** A reading taken at `player`. */
const locate = (player: [number, number]) =>
  useGeolocationStore().$patch({ gpsCoords: player, gpsPrecision: 5 })

describe('sortAventures', () => {
  // Coordinates are longitude first, then latitude.
  const near = aParcours({ id: 1, acf: { coords: [-2.76, 47.66] } })
  const far = aParcours({ id: 2, acf: { coords: [5.37, 43.3] } })
  // Has neither a point of its own nor a carte to take one from, so no distance can be measured.
  const noCoords = aParcours({ id: 3, acf: { coords: [], carte: '' } })
  // The same place as `near` with its coordinates as text, which must be measured like numbers.
  const textCoords = aParcours({ id: 4, acf: { coords: ['-2.76', '47.66'] } })

  it('orders by distance from the player, those without a usable point last', async () => {
    // Served in an order that differs from the sorted one, so the result can't be right by chance.
    serve([noCoords, far, near, textCoords], [])
    const store = await loadCatalogue()
    locate([-2.76, 47.66])
    useNavStore().loading = true

    store.sortAventures()

    // Distances are texts in kilometres with three decimals. Entries 1 and 4 tie at '0.000' and
    // stay in the order served, 2 is roughly 800 km away, and 3 comes last with null.
    expect(store.aventures.map((a) => [a.id, a.distanceFromGps])).toEqual([
      [1, '0.000'],
      [4, '0.000'],
      [2, expect.stringMatching(/^\d{3}\.\d{3}$/)],
      [3, null],
    ])
    expect(useNavStore().loading).toBe(false)
  })

  it("places a parcours without a point of its own at its carte's parking, and keeps that point", async () => {
    serve([aParcours({ id: 5, acf: { coords: [], carte: aCarte(legsOf(2), [1.5, 47.2]) } })], [])
    const store = await loadCatalogue()
    locate([1.5, 47.2])

    store.sortAventures()

    // The parking point is written to the record's `coords`, so later code finds a point there
    // without opening the carte again.
    expect(store.aventures[0]).toMatchObject({ distanceFromGps: '0.000', coords: [1.5, 47.2] })
  })

  it('before any reading measures nothing and keeps the catalogue order', async () => {
    // The farther parcours is served first, so an unchanged order shows that no sort took place.
    serve([far, near], [])
    const store = await loadCatalogue()
    store.sortAventures()
    expect(store.aventures.map((a) => [a.id, a.distanceFromGps])).toEqual([
      [2, null],
      [1, null],
    ])
  })

  it('sorts each catalogue reply once a position has been read, so a player who stays put sees distances', async () => {
    const nearGourmandise = aGourmandise({ id: 10, acf: { coords: [-2.76, 47.66] } })
    serve([far, near], [nearGourmandise])
    // The position is read before the catalogue, and `sortAventures` is not called in this test:
    // the store has to sort by itself when each reply arrives.
    useGeolocationStore().geolocationSuccess({ longitude: -2.76, latitude: 47.66, accuracy: 8 })
    const held = holdReplies(h.platform.http, GOURMANDISES)
    const store = useParcoursStore()
    await store.getParcours()
    // Served as 2, 1 and already sorted to 1, 2 while the gourmandises are still held.
    expect(store.aventures.map((a) => a.id)).toEqual([1, 2])

    held.release()
    await settle(2)
    // Gourmandise 10 is appended last and then sorted in; at '0.000' it ties with parcours 1 and
    // moves ahead of parcours 2.
    expect(store.aventures.map((a) => [a.id, a.distanceFromGps])).toEqual([
      [1, '0.000'],
      [10, '0.000'],
      [2, expect.stringMatching(/^\d{3}\.\d{3}$/)],
    ])
  })

  it('leaves a catalogue that arrives before any position in catalogue order, without distances', async () => {
    serve([far, near], [])
    const store = await loadCatalogue()
    expect(store.aventures.map((a) => [a.id, a.distanceFromGps])).toEqual([
      [2, null],
      [1, null],
    ])
  })

  // The first move is about 13 m, too small to alter what the list shows. The second is about 225
  // m to the east, enough to change a displayed distance but not the order. The third puts the
  // player at parcours 2, which reverses the order.
  it.each([
    ['moves no entry and no distance as the list shows it', [-2.7601, 47.6601], false],
    ['changes a distance as the list shows it', [-2.757, 47.66], true],
    ['changes the order', [5.37, 43.3], true],
  ] as const)('gives a new list only for a reading that %s', async (_case, player, renewed) => {
    serve([near, far], [])
    const store = await loadCatalogue()
    locate([-2.76, 47.66])
    store.sortAventures()
    const before = store.aventures
    // Copies the text now, since the next sort updates this same record in place.
    const nearDistance = before[0].distanceFromGps

    // The table is `as const`, so its tuples are readonly; spreading gives `locate` the mutable
    // pair it takes.
    locate([...player])
    store.sortAventures()

    // Keeping the same array when nothing visible changes is the rule here; a new array is the
    // sign that the list has to be drawn again.
    expect(store.aventures !== before).toBe(renewed)
    // The distances are those of the last reading, drawn or not.
    expect(store.parcours.find((a) => a.id === 1)?.distanceFromGps).not.toBe(nearDistance)
  })

  it('gives a new list, and leaves the entries filtered out with their old distance', async () => {
    serve([near, far], [])
    const store = await loadCatalogue()
    locate([-2.76, 47.66])
    store.sortAventures()
    const before = store.aventures
    // Takes parcours 2 out of the visible list, so the next sort measures parcours 1 alone.
    store.aventures = store.aventures.filter((a) => a.id === 1)
    locate([5.37, 43.3])
    store.sortAventures()

    expect(store.aventures).not.toBe(before)
    // The two distances are equal by symmetry: record 1 has just been measured from the place of
    // 2, and record 2 still has its measure from the place of 1. Had 2 been measured again it
    // would read '0.000'.
    expect(store.parcours[1].distanceFromGps).toBe(before[0].distanceFromGps)
  })
})

describe('choosing a parcours', () => {
  const carte = aCarte(legsOf(3))
  // Parcours 1 has a readable map with three legs, parcours 2 a text that can't be parsed as JSON.
  async function catalogueWithChoice() {
    serve([
      aParcours({ id: 1, etapes: 3, acf: { carte } }),
      aParcours({ id: 2, acf: { carte: 'pas du JSON' } }),
    ])
    return loadCatalogue()
  }

  it.each([
    ['its number', 1],
    ['its decimal text', '1'],
  ])('by %s selects the record of the catalogue and keeps the id as given', async (_name, id) => {
    const store = await catalogueWithChoice()
    expect(store.choisirParcours(id)).toBe(true)
    expect(store.parcoursChoisi).toBe(store.parcours[0])
    // A route gives the id as text, and it is kept that way; code comparing `currentParcours` with
    // a record's id has to allow for both forms.
    expect(store.currentParcours).toBe(id)
  })

  it('resets the play state and derives the start and step points from the map', async () => {
    const store = await catalogueWithChoice()
    // Gives the play state values other than the defaults, so the checks after the choice prove a
    // reset.
    Object.assign(store, {
      currentEtape: 2,
      etapeValidee: 2,
      started: true,
      offlineMode: true,
      parcoursReel: true,
    })
    Object.assign(store, { sortirParcours: true, sortirParcoursPath: '/serie', choixSymbole: 'art' })

    store.choisirParcours(1)

    expect(store.$state).toMatchObject({
      currentEtape: 0,
      etapeValidee: 0,
      started: false,
      offlineMode: false,
    })
    expect(store.$state).toMatchObject({ parcoursReel: false, sortirParcours: false })
    // These two survive the choice, unlike `sortirParcours`, which is reset.
    expect(store.$state).toMatchObject({ sortirParcoursPath: '/serie', choixSymbole: 'art' })
    expect(store.departCoords).toEqual([0.5, 0.5])
    // One point per step, the end of each leg, while the start point is held apart in
    // `departCoords`.
    expect(store.etapesCoords).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ])
  })

  it('with an unreadable map chooses the parcours without any point, rather than the previous ones', async () => {
    const store = await catalogueWithChoice()
    // Choosing a parcours with a good map first leaves points that would stay behind if the
    // unreadable map simply stopped the update.
    store.choisirParcours(1)
    // Silences the expected warning and records it, so the message and the id can be checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(() => store.choisirParcours(2)).not.toThrow()
    expect(warn).toHaveBeenCalledWith('Carte du parcours illisible :', 2)
    warn.mockRestore()
    expect(store.parcoursChoisi.id).toBe(2)
    expect(store.departCoords).toEqual([])
    expect(store.etapesCoords).toEqual([])
    store.getDistanceFromEtape()
    expect(store.distanceFromEtape).toBeNull()
  })

  it('with an id the catalogue lacks keeps the previous choice and its play state', async () => {
    const store = await catalogueWithChoice()
    store.choisirParcours(1)
    // Simulates a game under way, which a mistaken id must not interrupt.
    store.started = true

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The return value tells the caller that nothing was chosen; the state alone wouldn't, since
    // it still describes parcours 1.
    expect(store.choisirParcours(99)).toBe(false)
    expect(warn).toHaveBeenCalledWith('Parcours introuvable dans le catalogue :', 99)
    warn.mockRestore()
    expect(store.parcoursChoisi.id).toBe(1)
    expect(store.currentParcours).toBe(1)
    expect(store.started).toBe(true)
    expect(store.etapesCoords).toHaveLength(3)
  })

  it('finds a private parcours the venturier does not see in the list', async () => {
    serve(catalogue)
    // Venturier 12 doesn't have parcours 3 in `aventures`, so the search has to go through the
    // full `parcours` list.
    const store = await loadCatalogue(12)
    expect(store.choisirParcours(3)).toBe(true)
    expect(store.parcoursChoisi.id).toBe(3)
  })
})

describe('getDistanceFromEtape', () => {
  // Step n is measured to the nth step point, so step 2 means [2, 2]; step 0, or a game not
  // started, means the start point. In the last case 0.2505 km divided by 111.195 km per degree
  // moves the player 250.5 m north, which gives 250 and not 251.
  it.each([
    ['the start point at step 0, even when started', true, 0, [0.5, 0.5], 0],
    ['the start point while not started', false, 2, [0.5, 0.5], 0],
    ['the last point of leg 1 at step 2', true, 2, [2, 2], 0],
    // 250 m north of the start point.
    ['whole metres, rounded down', false, 0, [0.5, 0.5 + 0.2505 / 111.195], 250],
  ])('measures to %s', async (_name, started, currentEtape, player, metres) => {
    serve([aParcours({ id: 1, etapes: 3 })])
    const store = await loadCatalogue()
    store.choisirParcours(1)
    // Set after the choice, because choosing a parcours resets both values.
    Object.assign(store, { started, currentEtape })
    locate(player as [number, number])

    store.getDistanceFromEtape()

    expect(store.distanceFromEtape).toBe(metres)
  })

  // The points are known here but the player's position is not, and the result is null and not 0,
  // which would mean having arrived.
  it('knows no distance before the first reading', async () => {
    serve([aParcours({ id: 1, etapes: 3 })])
    const store = await loadCatalogue()
    store.choisirParcours(1)
    store.getDistanceFromEtape()
    expect(store.distanceFromEtape).toBeNull()
  })
})

describe('resetParcours and resetFilters', () => {
  it('resetParcours leaves the chosen parcours and its points', async () => {
    serve(catalogue)
    const store = await loadCatalogue()
    store.choisirParcours(1)
    store.currentEtape = 2
    // Restarts the game on the same parcours: the step goes back to 0, but the choice and the
    // points derived from its map remain.
    store.resetParcours()
    expect(store.currentEtape).toBe(0)
    expect(store.parcoursChoisi.id).toBe(1)
    expect(store.departCoords).toEqual([0.5, 0.5])
  })

  it('resetFilters restores every default with a new theme list', () => {
    const store = useParcoursStore()
    const themes = store.filters.thematique
    Object.assign(store.filters, { favoris: true, gourmandise: true, episode_associe: true, distance: 20 })
    // These three default to null, so 0 for `boucle` is a value that was set, and the reset has to
    // turn it back into null.
    Object.assign(store.filters, { difficulte: 2, transport: 1, boucle: 0, search: 'vannes' })
    // Changes the old array in place; the reset must neither keep this array nor let 'art' reach
    // the new defaults.
    themes.push('art')

    store.resetFilters()

    expect(store.filters).toEqual({
      favoris: false,
      gourmandise: false,
      episode_associe: false,
      thematique: [],
      distance: 100,
      difficulte: null,
      transport: null,
      boucle: null,
      search: '',
    })
    expect(store.filters.thematique).not.toBe(themes)
  })
})
