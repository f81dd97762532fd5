import { Browser } from '@capacitor/browser'
import type { Platform } from '../index'
import { createNativeDevice } from './device'
import { createNativeHttp } from './http'
import { createNativePreferences, createNativeSecureStorage } from './storage'

export function createNativePlatform(): Platform {
  return {
    http: createNativeHttp(),
    preferences: createNativePreferences(),
    secureStorage: createNativeSecureStorage(),
    device: createNativeDevice(),
    browser: {
      async open(url) {
        await Browser.open({ url })
      },
    },
    // No analytics plugin is configured in this build: calls are skipped.
    analytics: null,
  }
}
