import { settings } from '@/settings'
import type { EventParams } from '../analytics'
import type { GeolocationFacility } from '../geolocation'
import type { Platform } from '../index'
import { createWebAppState } from './appState'
import { createElementAudio } from './audio'
import { createWebBackButton } from './backButton'
import { createSwiperCarousel } from './carousel'
import { createLottiePlayer } from './lottie'
import { createWebDevice } from './device'
import { createWebDeepLinks } from './deepLinks'
import { webPositionService } from './geolocation'
import { createWebHaptics } from './haptics'
import { createWebHttp } from './http'
import { createMapboxViews } from './map'
import { createWebNetwork } from './network'
import { createWebActionSheet, createWebLauncher } from './launcher'
import { createWebOfflineAudio } from './offlineAudio'
import { withSimulation } from './simulatedPosition'
import { createLocalStorageStore } from './storage'

export function createWebPlatform(): Platform {
  return {
    http: createWebHttp(),
    network: createWebNetwork(),
    preferences: createLocalStorageStore(),
    secureStorage: createLocalStorageStore(),
    device: createWebDevice(),
    browser: {
      async open(url) {
        window.open(url, '_blank', 'noopener')
      },
    },
    deepLinks: createWebDeepLinks(),
    geolocation: browserGeolocation(),
    compass: null,
    maps: createMapboxViews(settings.accessToken),
    analytics: import.meta.env.DEV ? consoleAnalytics : null,
    haptics: createWebHaptics(),
    audio: createElementAudio(),
    lottie: createLottiePlayer(),
    carousel: createSwiperCarousel(),
    launcher: createWebLauncher(),
    actionSheet: createWebActionSheet(),
    offlineAudio: createWebOfflineAudio(),
    appState: createWebAppState(),
    backButton: createWebBackButton(),
  }
}

function browserGeolocation(): GeolocationFacility {
  const browser = webPositionService()
  if (!browser) return { native: null, web: null, simulation: null }
  return { native: null, ...withSimulation(browser) }
}

const consoleAnalytics = {
  setScreenName(name: string) {
    console.info('[analytics] screen', name)
  },
  logEvent(name: string, params: EventParams) {
    console.info('[analytics] event', name, params)
  },
}
