import type { RouteLocationNormalized } from 'vue-router'
import { appRouter } from './appRouter'
import { useDeviceStore } from './device'
import type { Step } from './guard'

/** Screens the links mailed by the service open, with the link's query. */
const LINK_SCREENS = ['/activation', '/suppression']

/** Where start-up, and the restoring of a saved sign-in after it, send the player. */
const START_SCREENS = ['/missions', '/tutoriel']

function pageAddress(): string {
  const router = appRouter()
  return router.resolve(router.options.history.location).fullPath
}

/**
 * In a browser a mailed link loads the page at the link's screen: the first change of screen is the
 * link itself, and start-up cancels it, so it is kept to be shown instead of the screen start-up
 * chooses. On a phone the application always launches at "/"; a link arriving during start-up is a
 * later change, not the page's own address, and is dropped like any change asked for during start-up.
 */
export function rememberLaunchLink(to: RouteLocationNormalized): void {
  if (LINK_SCREENS.includes(to.path) && to.fullPath === pageAddress()) {
    useDeviceStore().launchLink = to.fullPath
  }
}

/**
 * Start-up's chosen screen, and the later one of a restored sign-in, lead to the kept link instead; on
 * the link's screen the second is dropped, so that the screen stays on what the link shows. Any other
 * change, the player's own or a refusal of the link, forgets it.
 */
export const followLaunchLink: Step = async (to, from) => {
  const device = useDeviceStore()
  const link = device.launchLink
  if (link === null || to.fullPath === link) return undefined
  if (START_SCREENS.includes(to.path)) return from.fullPath === link ? false : link
  device.launchLink = null
  return undefined
}
