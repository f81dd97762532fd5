import type { Analytics } from './analytics'
import type { AppState } from './appState'
import type { AudioFacility } from './audio'
import type { BackButton } from './backButton'
import type { CarouselFacility } from './carousel'
import type { ExternalBrowser } from './browser'
import type { Compass } from './compass'
import type { DeepLinks } from './deepLinks'
import type { DeviceFacility } from './device'
import type { GeolocationFacility } from './geolocation'
import type { Haptics } from './haptics'
import type { Http } from './http'
import type { MapViews } from './map'
import type { LottiePlayer } from './lottie'
import type { ActionSheet, Launcher } from './launcher'
import type { OfflineAudio } from './offlineAudio'
import type { NetworkStatus } from './network'
import type { KeyValueStore } from './preferences'

/** Every device facility the application uses, chosen once at start for the platform it runs on. */
export interface Platform {
  http: Http
  network: NetworkStatus
  preferences: KeyValueStore
  /** Holds the signed-in venturier's record, token included. */
  secureStorage: KeyValueStore
  device: DeviceFacility
  browser: ExternalBrowser
  deepLinks: DeepLinks
  geolocation: GeolocationFacility
  /** Absent in a plain browser. */
  compass: Compass | null
  maps: MapViews
  /** Absent where no analytics service is configured: callers skip their calls. */
  analytics: Analytics | null
  haptics: Haptics
  audio: AudioFacility
  lottie: LottiePlayer
  carousel: CarouselFacility
  /** Route planners and other applications of the phone. */
  launcher: Launcher
  actionSheet: ActionSheet
  /** Step audios kept for play without network. */
  offlineAudio: OfflineAudio
  /** Whether the application is in front or in the background. */
  appState: AppState
  backButton: BackButton
}

let current: Platform | null = null

export function installPlatform(platform: Platform): void {
  current = platform
}

export function usePlatform(): Platform {
  if (!current) throw new Error('The platform facilities were used before installPlatform().')
  return current
}
