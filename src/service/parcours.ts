import { defineStore } from 'pinia'
import { toRaw } from 'vue'
import { useNavStore } from '@/core/nav'
import { aventurePosition } from '@/geo/aventuresMap'
import { getDistanceFromGps, hundredsOfMetres, metresOf, usablePosition, type Position } from '@/geo/distance'
import { useGeolocationStore } from '@/geo/geolocation'
import {
  buildGourmandises,
  buildParcours,
  collectionImages,
  defaultAventureFilters,
  etapeTarget,
  mapPoints,
  sameOrder,
  sortedByDistance,
  visibleTo,
} from './aventures'
import { withError, type ErrorEntry } from './errors'
import { readWhileLoading } from './loadingRead'
import {
  sameId,
  type AventureRecord,
  type CollectionImage,
  type ParcoursRecord,
  type RecordId,
} from './records'
import type { ServiceReply } from './types'

/**
 * Who the catalogue is read for: the id decides which private aventures are shown, the token lets the
 * service send them at all. Handed in by the caller, so the catalogue never reaches into the account.
 */
export interface CatalogueReader {
  id: RecordId | null
  token?: string
}

const ANONYMOUS: CatalogueReader = { id: null }

/** Two distances that the list shows alike (to the hundred metres); null is no distance. */
function sameShownDistance(before: string | null, after: string | null): boolean {
  if (before === null || after === null) return before === after
  return hundredsOfMetres(before) === hundredsOfMetres(after)
}

/** The point each coordinates array stands for, read once: the list reads every aventure's at each reading. */
const pointsRead = new WeakMap<object, Position | null>()
function pointOf(coords: unknown): Position | null {
  if (typeof coords !== 'object' || coords === null) return usablePosition(coords)
  let point = pointsRead.get(coords)
  if (point === undefined) {
    point = usablePosition(coords)
    pointsRead.set(coords, point)
  }
  return point
}

/**
 * A parcours without a point of its own is placed at its carte's parking, kept as its point so that the
 * carte is read once: the list sorts it by that distance whether or not the map has been shown.
 */
function locateFromCarte(entry: AventureRecord): Position | null {
  const at = aventurePosition(entry)
  if (at) entry.coords = at
  return at
}

export const useParcoursStore = defineStore('parcours', {
  state: () => ({
    /** Both the parcours and the gourmandises have been loaded and merged. */
    loaded: false,
    /** The last read of the lists failed: the list screen says so, and offers to read them again. */
    readFailed: false,
    /**
     * Whom the lists are read for: a venturier's id, null for a visitor, undefined before any read and
     * after a sign-out. A read for someone else replaces them, whether it succeeds or not.
     */
    listsFor: undefined as RecordId | null | undefined,
    /** Every parcours in reply order, private ones included. */
    parcours: [] as ParcoursRecord[],
    /** What the aventures list shows now: filtered and sorted. Its records are plain, see `buildParcours`. */
    aventures: [] as AventureRecord[],
    /** Every aventure the venturier may see, in catalogue order. */
    aventuresAll: [] as AventureRecord[],
    imagesCollection: [] as CollectionImage[],
    errors: [] as ErrorEntry[],
    /** One of the records of `parcours`; empty until the first choice. */
    parcoursChoisi: {} as Partial<ParcoursRecord>,
    /** The id exactly as it was chosen (a route may give its text). */
    currentParcours: null as RecordId | null,
    departCoords: [] as Position | [],
    /** Element k is the point of step k + 1. */
    etapesCoords: [] as Position[],
    /** Metres from the player to the current target; null when no target point is known. */
    distanceFromEtape: null as number | null,
    filters: defaultAventureFilters(),

    /** 0 while heading for the start point, then the step being played. */
    currentEtape: 0,
    /** The last step whose digit has been found. */
    etapeValidee: 0,
    started: false,
    /** The leave-the-parcours confirmation is showing. */
    sortirParcours: false,
    /** Where the player wanted to go when the confirmation was raised. */
    sortirParcoursPath: null as string | null,
    /** The player has been detected on site. */
    parcoursReel: false,
    /** The step audios are played from the device. */
    offlineMode: false,
    choixSymbole: null as string | null,
  }),
  actions: {
    /**
     * Ends once the parcours are in; the gourmandises follow on their own. Both are asked for at once: the
     * list waits for both, and one round trip after the other is the longest wait of a start on a slow
     * network. The gourmandises still join after the parcours, and not at all when those failed.
     */
    async getParcours(reader: CatalogueReader = ANONYMOUS) {
      this.readFor(reader)
      this.readFailed = false
      const parcoursRead = readWhileLoading('parcours', reader.token)
      const gourmandises = readWhileLoading('gourmandises', reader.token)
      // Its failure is reported when it is taken, after the parcours.
      gourmandises.catch(() => undefined)
      try {
        const reply = await parcoursRead
        if (!this.readsFor(reader)) return
        const parcours = buildParcours(reply.data)
        // Filtered at once: waiting for the gourmandises would show another venturier's private parcours
        // meanwhile, and for good when that read fails.
        const visible = visibleTo(parcours, reader.id)
        const images = collectionImages(parcours)
        this.parcours = parcours
        this.aventures = visible
        this.imagesCollection = images
        this.sortOnceLocated()
      } catch (failure) {
        this.failRead(reader, failure)
        return
      }
      void this.getGourmandises(reader, gourmandises)
    },

    /** `asked` is the read already on its way, if any. */
    async getGourmandises(reader: CatalogueReader = ANONYMOUS, asked?: Promise<ServiceReply>) {
      try {
        const reply = await (asked ?? readWhileLoading('gourmandises', reader.token))
        if (!this.readsFor(reader)) return
        // Built from the parcours themselves, not from `aventures`, which the list may have filtered meanwhile.
        const merged = [...this.parcours, ...buildGourmandises(reply.data)]
        const visible = visibleTo(merged, reader.id)
        this.aventures = visible
        this.aventuresAll = [...visible]
        this.loaded = true
        this.sortOnceLocated()
      } catch (failure) {
        this.failRead(reader, failure)
      }
    },

    /** A read that could not be asked for `reader`, whose cause is told where it was met: tried again later. */
    couldNotRead(reader: CatalogueReader) {
      this.readFor(reader)
      this.readFailed = true
    },

    /** Another venturier's lists are not shown meanwhile, and not left in place should this read fail. */
    readFor(reader: CatalogueReader) {
      if (this.listsFor !== reader.id) this.forgetCatalogue()
      this.listsFor = reader.id
    },

    /** A read for a venturier since signed out, or replaced by another's, has no screen left to tell. */
    failRead(reader: CatalogueReader, failure: unknown) {
      this.showErrors(failure)
      if (this.readsFor(reader)) this.readFailed = true
    },

    /** A reply read for `reader` is dropped once they have signed out, or a read for someone else has begun. */
    readsFor(reader: CatalogueReader): boolean {
      return this.listsFor === reader.id
    },

    /**
     * What was read for the venturier signing out would show to the next one, should that one's read
     * fail: the lists filtered for them, their private parcours and pictures, their choice. The filters
     * stay, to apply to the next list.
     */
    forgetCatalogue() {
      this.listsFor = undefined
      this.loaded = false
      this.readFailed = false
      this.parcours = []
      this.aventures = []
      this.aventuresAll = []
      this.imagesCollection = []
      this.parcoursChoisi = {}
      this.currentParcours = null
      this.departCoords = []
      this.etapesCoords = []
    },

    /** Runs at every position reading while the list is shown, over every entry it shows. */
    sortAventures() {
      const geolocation = useGeolocationStore()
      const player = geolocation.hasPosition ? ([...geolocation.gpsCoords] as Position) : null
      // Walked without the reactive wrapper: on every reading, across thousands of records, its traps cost
      // as much as the distances; the new list assigned below is what tells the screens.
      const entries = toRaw(this.aventures)
      let shownDistanceChanged = false
      for (const entry of entries) {
        const point = pointOf(entry.coords) ?? locateFromCarte(entry)
        const distance = point && player ? getDistanceFromGps(player, point) : null
        shownDistanceChanged ||= !sameShownDistance(entry.distanceFromGps, distance)
        entry.distanceFromGps = distance
      }
      const sorted = sortedByDistance(entries)
      // Most readings of a walk move no entry and change no distance as the list shows it: the screens get
      // no new list, which would have them drawn again for nothing.
      if (shownDistanceChanged || !sameOrder(entries, sorted)) {
        this.aventures = sorted
      }
      useNavStore().loading = false
    },

    /**
     * A new catalogue arrives in catalogue order. The list screen sorts at each new position only, so a
     * player who does not move would keep that order, without distances, for as long as they stay put.
     */
    sortOnceLocated() {
      if (useGeolocationStore().hasPosition) this.sortAventures()
    },

    /**
     * An id that no parcours has (a link from an episode to a parcours the catalogue lacks) leaves the
     * previous choice and the play state untouched: the header, the analytics and the game always read a
     * real record. Tells whether the parcours was found.
     */
    choisirParcours(id: RecordId): boolean {
      const found = this.parcours.find((p) => sameId(p.id, id))
      if (!found) {
        console.warn('Parcours introuvable dans le catalogue :', id)
        return false
      }
      this.parcoursChoisi = found
      this.currentParcours = id
      this.resetParcours()
      this.prepareMapData()
      return true
    },

    /** A map that cannot be read leaves no points rather than the previous parcours' ones. */
    prepareMapData() {
      const points = mapPoints(this.parcoursChoisi.carte)
      if (!points) console.warn('Carte du parcours illisible :', this.parcoursChoisi.id)
      this.departCoords = points?.departCoords ?? []
      this.etapesCoords = points?.etapesCoords ?? []
    },

    getDistanceFromEtape() {
      const target = etapeTarget(this)
      const km = target ? useGeolocationStore().getDistanceFromGps(target) : null
      this.distanceFromEtape = km === null ? null : metresOf(km)
    },

    resetParcours() {
      this.currentEtape = 0
      this.etapeValidee = 0
      this.started = false
      this.offlineMode = false
      this.parcoursReel = false
      this.sortirParcours = false
      useNavStore().resetEtape()
    },

    resetFilters() {
      Object.assign(this.filters, defaultAventureFilters())
    },

    showErrors(value: unknown) {
      this.errors = withError(this.errors, value)
    },
  },
})
