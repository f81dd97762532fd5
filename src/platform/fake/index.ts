import type { ServiceReply, ServiceRequest } from '@/service/types'
import type { EventParams } from '../analytics'
import type { Platform } from '../index'
import type { PlatformName } from '../device'
import type { PositionSimulation } from '../geolocation'
import { NetworkFailure } from '../http'
import { FakeAppState } from './appState'
import { FakeAudio } from './audio'
import { FakeBackButton } from './backButton'
import { FakeCarousel } from './carousel'
import { FakeCompass } from './compass'
import { FakeDeepLinks } from './deepLinks'
import { FakeNativePosition, FakeWebPosition } from './geolocation'
import { FakeHaptics } from './haptics'
import { FakeMapViews } from './map'
import { FakeNetwork } from './network'
import { FakeActionSheet, FakeLauncher } from './launcher'
import { FakeOfflineAudio } from './offlineAudio'
import { FakeLottie } from './lottie'
import type { KeyValueStore } from '../preferences'

export type FakeRoute = (req: ServiceRequest) => ServiceReply | 'no-network' | undefined

/** A programmable service: the first route that answers wins; unanswered requests get a 404. */
export class FakeHttp {
  readonly sent: ServiceRequest[] = []
  readonly deletedCookies: string[] = []
  private routes: FakeRoute[] = []

  on(route: FakeRoute): this {
    this.routes.push(route)
    return this
  }

  /** Forgets every route, as when the service changes its answers. */
  clear(): this {
    this.routes = []
    return this
  }

  reply(method: ServiceRequest['method'], path: string, reply: ServiceReply | 'no-network'): this {
    return this.on((req) => (req.method === method && new URL(req.url).pathname === path ? reply : undefined))
  }

  async request(req: ServiceRequest): Promise<ServiceReply> {
    this.sent.push(req)
    for (const route of this.routes) {
      const answer = route(req)
      if (answer === 'no-network') throw new NetworkFailure()
      if (answer) return structuredClone(answer)
    }
    return { status: 404, data: { code: 'rest_no_route', message: 'Aucune route.' } }
  }

  async deleteCookie(_url: string, name: string): Promise<void> {
    this.deletedCookies.push(name)
  }
}

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>()
  private watchers: { key: string; listener: () => void }[] = []
  async get(key: string) {
    return this.values.get(key) ?? null
  }
  async set(key: string, value: string) {
    this.values.set(key, value)
  }
  async remove(key: string) {
    this.values.delete(key)
  }
  whenChangedElsewhere(key: string, listener: () => void): () => void {
    const watcher = { key, listener }
    this.watchers.push(watcher)
    return () => (this.watchers = this.watchers.filter((held) => held !== watcher))
  }

  /** Another tab of the application writes `value` under `key`, or removes it when null. */
  changeElsewhere(key: string, value: string | null): void {
    if (value === null) this.values.delete(key)
    else this.values.set(key, value)
    for (const watcher of this.watchers) if (watcher.key === key) watcher.listener()
  }
}

export interface FakePlatform extends Platform {
  http: FakeHttp
  network: FakeNetwork
  preferences: MemoryStore
  secureStorage: MemoryStore
  deepLinks: FakeDeepLinks
  geolocation: { native: FakeNativePosition; web: FakeWebPosition; simulation: PositionSimulation | null }
  compass: FakeCompass
  haptics: FakeHaptics
  maps: FakeMapViews
  audio: FakeAudio
  lottie: FakeLottie
  carousel: FakeCarousel
  launcher: FakeLauncher
  actionSheet: FakeActionSheet
  offlineAudio: FakeOfflineAudio
  appState: FakeAppState
  backButton: FakeBackButton
  opened: string[]
  screens: string[]
  events: { name: string; params: EventParams }[]
}

export function createFakePlatform(
  options: { platform?: PlatformName; appVersion?: string } = {},
): FakePlatform {
  const opened: string[] = []
  const screens: string[] = []
  const events: FakePlatform['events'] = []
  return {
    http: new FakeHttp(),
    network: new FakeNetwork(),
    preferences: new MemoryStore(),
    secureStorage: new MemoryStore(),
    device: {
      getId: async () => 'device-test-1',
      getPlatform: async () => options.platform ?? 'web',
      getAppVersion: async () => options.appVersion ?? '1.1.0',
    },
    browser: {
      async open(url) {
        opened.push(url)
      },
    },
    deepLinks: new FakeDeepLinks((options.platform ?? 'web') === 'web'),
    geolocation: { native: new FakeNativePosition(), web: new FakeWebPosition(), simulation: null },
    compass: new FakeCompass(),
    maps: new FakeMapViews(),
    analytics: {
      setScreenName: (name) => screens.push(name),
      logEvent: (name, params) => events.push({ name, params }),
    },
    haptics: new FakeHaptics(),
    audio: new FakeAudio(),
    lottie: new FakeLottie(),
    carousel: new FakeCarousel(),
    launcher: new FakeLauncher(),
    actionSheet: new FakeActionSheet(),
    offlineAudio: new FakeOfflineAudio(),
    appState: new FakeAppState(),
    backButton: new FakeBackButton(),
    opened,
    screens,
    events,
  }
}
