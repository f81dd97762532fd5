import { defineStore } from 'pinia'
import { usePlatform } from '@/platform'
import type { PlatformName } from '@/platform/device'
import { WEB_APP_VERSION } from '@/platform/web/device'
import { NetworkFailure, parseBody } from '@/platform/http'
import { readRequest, serviceClient } from '@/service/client'
import { startStartupScreen } from './appRouter'
import { takeLaunchVersionReply } from './launchScreen'
import { nextTask } from './nextTask'
import { isNewer } from './semver'
import { publishedVersion, readVersionReply, type Maintenance } from './versionReply'

export const TUTORIAL_WATCHED_KEY = 'tutorialHasBeenWatched'

/** The version check's reply: the one index.html's script asked for at launch, or one asked for now. */
async function versionData(): Promise<unknown> {
  const early = takeLaunchVersionReply()
  if (!early) return (await serviceClient(readRequest('versionNumber'))).data
  try {
    return parseBody((await early).text)
  } catch (cause) {
    throw new NetworkFailure(cause)
  }
}

export const useDeviceStore = defineStore('device', {
  state: () => ({
    uuid: null as string | null,
    platform: null as PlatformName | null,
    /** The maintenance notice of the last version reply. */
    maintenance: {} as Partial<Maintenance>,
    /** The service publishes a newer version for this platform. */
    appUpdate: false,
    /** Start-up has run to its end. */
    initialized: false,
    /** Why the last start-up failed, shown with a way to try again; null when it did not fail. */
    startupError: null as unknown,
    /** The screen of a link that opened the application, shown in place of the screen start-up chooses. */
    launchLink: null as string | null,
    /** The mailed links whose request succeeded in this run, each named by its kind, id and hash. */
    succeededLinks: [] as string[],
  }),
  actions: {
    /**
     * `alongside` starts what needs the device but no answer of the version check (the saved sign-in and
     * the catalogue it reads), so that it runs during the check. Its screens still wait: every change of
     * screen asked for during start-up waits for start-up and is then dropped for the one it chooses.
     */
    async init(alongside: () => void = () => undefined) {
      await this.getDeviceInfo()
      alongside()
      // The shell is built before the rest of start-up, which runs in a task of its own.
      await nextTask()
      await this.checkAppVersionUpdate()
      this.initialized = true
    },

    async getDeviceInfo() {
      const { device } = usePlatform()
      this.uuid = await device.getId()
      this.platform = await device.getPlatform()
    },

    async checkAppVersionUpdate() {
      const onPhone = this.isPlatform('ios') || this.isPlatform('android')
      const installed = onPhone ? await usePlatform().device.getAppVersion() : WEB_APP_VERSION
      const reply = readVersionReply(await versionData())
      this.maintenance = reply.maintenance
      if (reply.maintenance.active) return this.settle('/maintenance')
      if (isNewer(publishedVersion(reply, this.isPlatform('ios')), installed)) {
        this.appUpdate = true
        return this.settle('/update')
      }
      const watched = await usePlatform().preferences.get(TUTORIAL_WATCHED_KEY)
      this.settle(watched === 'true' ? '/missions' : '/tutoriel')
    },

    /**
     * Marks start-up done before the chosen screen is asked for, so that the guard of that change never
     * meets an uninitialised application and starts everything over.
     */
    settle(path: string) {
      this.initialized = true
      startStartupScreen(path)
    },

    isPlatform(name: PlatformName): boolean {
      return this.platform === name
    },
  },
})
