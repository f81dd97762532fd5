import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, START_LOCATION, type Router } from 'vue-router'
import { provideRouter } from '@/core/appRouter'
import { useDeviceStore } from '@/core/device'
import { createAppRouter } from '@/core/router'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { PlatformName } from '@/platform/device'

export interface Harness {
  platform: FakePlatform
  pinia: Pinia
  router: Router
}

/** A fresh application state per test: fake facilities, new stores, the real routes on a memory history. */
export function setupHarness(options: { platform?: PlatformName; appVersion?: string } = {}): Harness {
  const platform = createFakePlatform(options)
  installPlatform(platform)
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createAppRouter(createMemoryHistory())
  provideRouter(router)
  return { platform, pinia, router }
}

/**
 * Starts the router with start-up done, by a change of screen to `path` (which the guard may send on), for
 * a test of a screen or widget that needs no start-up; a router that has already changed screen is left
 * alone. A router first mounted without a change of screen enters "/", and entering "/" runs start-up
 * against a service that answers no version.
 */
export async function startAt(h: Harness, path: string): Promise<void> {
  useDeviceStore().initialized = true
  if (h.router.currentRoute.value === START_LOCATION) await h.router.push(path)
}

/** Lets pending promise callbacks and router transitions run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

export function versionReply(overrides: { active?: boolean; ios?: string; android?: string } = {}) {
  return {
    status: 200,
    data: {
      maintenance: { active: overrides.active ?? false, titre: 'Travaux', texte: '<p>Revenez vite</p>' },
      ios: overrides.ios ?? '1.1.0',
      android: overrides.android ?? '1.1.0',
    },
  }
}
