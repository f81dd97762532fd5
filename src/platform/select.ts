import { Capacitor } from '@capacitor/core'
import type { Platform } from './index'
import { createWebPlatform } from './web/index'

/** The web set ships with the first screen; phones fetch theirs, which the web never needs. */
export async function createPlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform()
  const { createNativePlatform } = await import('./native/index')
  return createNativePlatform()
}
