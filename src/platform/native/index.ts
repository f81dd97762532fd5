import { settings } from '@/settings'
import type { Platform } from '../index'
import { createElementAudio } from '../web/audio'
import { createSwiperCarousel } from '../web/carousel'
import { createLottiePlayer } from '../web/lottie'
import { webPositionService } from '../web/geolocation'
import { createMapboxViews } from '../web/map'
import { createWebNetwork } from '../web/network'
import { createNativeAppState } from './appState'
import { createNativeBackButton } from './backButton'
import { createNativeCompass } from './compass'
import { createNativeDevice } from './device'
import { createNativeDeepLinks } from './deepLinks'
import { createCapacitorPosition } from './geolocation'
import { createNativeHaptics } from './haptics'
import { createNativeHttp } from './http'
import { createNativeActionSheet, createNativeExternalBrowser, createNativeLauncher } from './launcher'
import { createNativeOfflineAudio } from './offlineAudio'
import { createNativePreferences, createNativeSecureStorage } from './storage'

export function createNativePlatform(): Platform {
  return {
    http: createNativeHttp(),
    // The web view tells of a network found again: no plugin is needed for it.
    network: createWebNetwork(),
    preferences: createNativePreferences(),
    secureStorage: createNativeSecureStorage(),
    device: createNativeDevice(),
    browser: createNativeExternalBrowser(),
    deepLinks: createNativeDeepLinks(),
    // Android without its position plugin falls back to the web view's service.
    geolocation: { native: createCapacitorPosition(), web: webPositionService(), simulation: null },
    compass: createNativeCompass(),
    // The map is drawn in the web view, as in a browser.
    maps: createMapboxViews(settings.accessToken),
    // No analytics plugin is configured in this build: calls are skipped.
    analytics: null,
    haptics: createNativeHaptics(),
    audio: createElementAudio(),
    lottie: createLottiePlayer(),
    carousel: createSwiperCarousel(),
    launcher: createNativeLauncher(),
    actionSheet: createNativeActionSheet(),
    offlineAudio: createNativeOfflineAudio(),
    appState: createNativeAppState(),
    backButton: createNativeBackButton(),
  }
}
