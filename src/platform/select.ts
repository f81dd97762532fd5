import { Capacitor } from '@capacitor/core'
import type { Platform } from './index'

export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native/index')
    return createNativePlatform()
  }
  const { createWebPlatform } = await import('./web/index')
  return createWebPlatform()
}
