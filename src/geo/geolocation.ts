import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { useDeviceStore } from '@/core/device'
import { usePlatform } from '@/platform'
import type { HeadingSubscription } from '@/platform/compass'
import type { PlatformName } from '@/platform/device'
import type {
  LocationAccess,
  PositionHandlers,
  PositionOptions,
  PositionReading,
  WatchId,
} from '@/platform/geolocation'
import { deg2rad, getDistanceFromGps, type PointLike, type Position } from './distance'
import { isTrusted, UNTRUSTED_ACCURACY_M } from './readings'

export const GEO_SETTINGS: Readonly<PositionOptions> = {
  enableHighAccuracy: true,
  maximumAge: 5000,
  timeout: 10000,
}

/** Recorded as the failure of a start where neither the phone nor the web view offers a position service. */
export const NO_POSITION_SERVICE = 'Aucun service de position'
/** Recorded as the failure of a phone start without the player's leave. */
export const ACCESS_REFUSED = 'Accès à la position refusé'
/** Recorded as the failure of a phone start while its location services are off. */
export const LOCATION_SERVICES_OFF = 'Services de localisation désactivés'

/**
 * Readings this long without one under the untrusted accuracy are the sign of a position kept approximate
 * (iOS "Position exacte" off, a browser's own choice): a fix from satellites comes well before.
 */
export const COARSE_FOR_MS = 30_000

export const useGeolocationStore = defineStore('geolocation', {
  state: () => ({
    /** A position watch has been started and not stopped since. */
    gpsIsActive: false,
    /** The last reading taken, [longitude, latitude]; [0, 0] until the first one. */
    gpsCoords: [0, 0] as Position,
    /** Accuracy of the last reading in whole metres. */
    gpsPrecision: null as number | null,
    /** From a start until the first reading or failure. */
    gettingLocation: false,
    /** Message of the failure that the service reported last, unless a reading came after it. */
    geolocationError: null as string | null,
    /** The phone's own position service is in use, with its compass. */
    isRealGPS: false,
    /** Magnetic heading in degrees, as read; 0 once the heading stream stops. */
    bearing: null as number | null,
    isBearingActive: false,
    /** Identifier of the newest position watch; kept after a stop. */
    geolocationID: null as WatchId | null,
    headingListener: null as HeadingSubscription | null,
    geoSettings: { ...GEO_SETTINGS } as PositionOptions,
    platform: null as PlatformName | null,
    /**
     * Counts the starts and stops of the watch. Readings, failures and late identifiers of a watch that a
     * later start or stop has replaced carry an older count and are dropped.
     */
    watchRun: 0,
    /** What the phone last said the application may know of the position; null in a browser. */
    locationAccess: null as LocationAccess | null,
    /** A start waits for the player's answer to the system's question, which takes the app out of sight. */
    askingAccess: false,
    /** The readings stayed coarse for `COARSE_FOR_MS`; until a trusted one comes, even through a restart. */
    readingsStayCoarse: false,
    /** Runs from the first of a row of coarse readings. */
    coarseTimer: null as ReturnType<typeof setTimeout> | null,
    /** Ends the following of the app's passages to the background; set while a watch runs. */
    stopFollowingApp: null as (() => void) | null,
  }),
  getters: {
    /** A reading has been taken: until then `gpsCoords` is no place at all, and no distance is known. */
    hasPosition: (state) => state.gpsPrecision !== null,
    /** Nothing will locate the player until they act: no reading, and none on its way. */
    positionUnavailable(): boolean {
      return !this.hasPosition && !this.gettingLocation
    },
    /**
     * Android tells an exact access from an approximate one; iOS answers "granted" with its "Position
     * exacte" off, and a browser answers nothing.
     */
    accessKnownPrecise(): boolean {
      return this.locationAccess === 'precise' && this.platform === 'android'
    },
    /** Located only roughly because the access or the settings allow no better: no arrival can be told. */
    positionApproximate(): boolean {
      if (!this.hasPosition) return false
      return this.locationAccess === 'approximate' || (this.readingsStayCoarse && !this.accessKnownPrecise)
    },
    /** Located only roughly with an exact access: the satellites are out of reach where the player stands. */
    signalWeak(): boolean {
      return this.hasPosition && this.readingsStayCoarse && this.accessKnownPrecise
    },
  },
  actions: {
    async initGeolocation() {
      this.platform = useDeviceStore().platform
      const { native, web } = usePlatform().geolocation
      this.isRealGPS =
        native !== null && (this.isPlatform('ios') || (this.isPlatform('android') && native.isAvailable()))
      if ((this.isRealGPS && native) || web) await this.startGeolocation()
    },

    /**
     * With `ask`, a player who has not decided yet is asked for the position, once. A start made for the
     * app coming back in front asks nobody: the question itself takes the app out of sight and back.
     */
    async startGeolocation(ask = true) {
      const { native, web } = usePlatform().geolocation
      if (!(this.isRealGPS && native) && !web) return this.geolocationFailure(NO_POSITION_SERVICE)
      // The system never needs two watches: a start while one runs ends it and its heading stream first.
      if (this.gpsIsActive) this.stopGeolocation()
      this.gpsIsActive = true
      this.geolocationError = null
      this.gettingLocation = true
      const run = ++this.watchRun
      this.followTheApp()
      const handlers: PositionHandlers = {
        reading: (reading) => {
          if (run === this.watchRun) this.geolocationSuccess(reading)
        },
        failure: (message) => {
          if (run === this.watchRun) this.geolocationFailure(message)
        },
      }
      if (this.isRealGPS && native) {
        this.askingAccess = ask
        const access = await native.access(ask)
        this.askingAccess = false
        if (run !== this.watchRun) return
        this.locationAccess = access
        if (access === 'refused') return this.geolocationFailure(ACCESS_REFUSED)
        // Only the phone's own watch offers to turn its location services on, at one tap: a player who
        // answered "Non merci" is not offered it again until they try themselves.
        if (access === 'unavailable' && !ask) return this.geolocationFailure(LOCATION_SERVICES_OFF)
        // Asking for high accuracy with an approximate access would have the phone ask the player again.
        const options = { ...this.geoSettings, enableHighAccuracy: access !== 'approximate' }
        const id = await native.watch(options, handlers)
        if (id === null) return
        // Stopped, or started again, before the phone handed back the identifier: end that late watch.
        if (run !== this.watchRun) return void native.clearWatch(id)
        this.geolocationID = id
        this.startBearing()
      } else if (web) {
        this.geolocationID = web.watch(this.geoSettings, handlers)
      }
    },

    stopGeolocation() {
      this.watchRun++
      this.stopFollowingApp?.()
      this.stopFollowingApp = null
      this.stopCoarseTimer()
      if (this.isRealGPS) {
        void this.stopGps()
      } else if (this.geolocationID !== null) {
        usePlatform().geolocation.web?.clearWatch(this.geolocationID)
      }
      this.gpsIsActive = false
    },

    async stopGps() {
      this.stopBearing()
      const id = this.geolocationID
      const { native } = usePlatform().geolocation
      if (id !== null && native) await native.clearWatch(id)
    },

    /** The player's own try, from the position message: the one start that may ask them again. */
    retryGeolocation() {
      void this.startGeolocation()
    },

    /**
     * A watch that failed may have ended for good (a browser's refusal; a phone watch whose first word was
     * a failure), and a player sent to the settings comes back to the app: the watch is started again
     * then, as it is when the position is only approximate, which the settings may have made precise.
     */
    followTheApp() {
      if (this.stopFollowingApp) return
      const stop = usePlatform().appState.whenMoved((inFront) => {
        if (!inFront || !this.gpsIsActive || this.askingAccess) return
        if (this.geolocationError !== null || this.positionApproximate) void this.startGeolocation(false)
      })
      this.stopFollowingApp = markRaw(stop)
    },

    toggleGeolocation() {
      if (this.gpsIsActive) this.stopGeolocation()
      else void this.startGeolocation()
    },

    toggleBearing() {
      if (this.isBearingActive) this.stopBearing()
      else if (this.gpsIsActive) this.startBearing()
      else void this.startGeolocation()
    },

    startBearing() {
      const { compass } = usePlatform()
      if (!this.isRealGPS || !compass) return
      this.headingListener?.unsubscribe()
      this.isBearingActive = true
      let lastRounded = 0
      const subscription = compass.watchHeading(({ magneticHeading }) => {
        const rounded = Math.round(magneticHeading)
        // Observers turn the maps; once per whole degree of turn is enough.
        if (rounded !== lastRounded) this.bearing = magneticHeading
        lastRounded = rounded
      })
      this.headingListener = markRaw(subscription)
    },

    stopBearing() {
      if (!this.isRealGPS) return
      this.isBearingActive = false
      this.headingListener?.unsubscribe()
      this.headingListener = null
      this.bearing = 0
    },

    geolocationSuccess(reading: PositionReading) {
      this.gettingLocation = false
      this.geolocationError = null
      const firstReading = this.gpsPrecision === null
      this.gpsPrecision = Math.round(reading.accuracy)
      this.followCoarseness(reading.accuracy)
      // A fix hundreds of metres off would throw the player's marker across town and re-sort the list;
      // the precision still shows it, and the arrival radius widens by it.
      if (firstReading || isTrusted(reading, this.isRealGPS))
        this.gpsCoords = [reading.longitude, reading.latitude]
    },

    /** Any service's reading: a trusted one ends the suspicion, a coarse one starts or keeps it. */
    followCoarseness(accuracy: number) {
      if (accuracy < UNTRUSTED_ACCURACY_M) {
        this.stopCoarseTimer()
        this.readingsStayCoarse = false
      } else if (this.coarseTimer === null && !this.readingsStayCoarse) {
        this.coarseTimer = setTimeout(() => {
          this.coarseTimer = null
          this.readingsStayCoarse = true
        }, COARSE_FOR_MS)
      }
    },

    stopCoarseTimer() {
      if (this.coarseTimer !== null) clearTimeout(this.coarseTimer)
      this.coarseTimer = null
    },

    /** Failures of either service are handled alike: the watch stays open and the last position stays. */
    geolocationFailure(message: string) {
      this.gettingLocation = false
      this.geolocationError = message
    },

    /** Null before the first reading: [0, 0] would put the player thousands of kilometres away. */
    getDistanceFromGps(target: PointLike): string | null {
      return this.hasPosition ? getDistanceFromGps(this.gpsCoords, target) : null
    },

    deg2rad(deg: number): number {
      return deg2rad(deg)
    },

    isPlatform(name: PlatformName): boolean {
      return this.platform === name
    },
  },
})
