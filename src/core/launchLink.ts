import type { RouteLocationNormalized } from 'vue-router'
import { useUserStore } from '@/account/user'
import { usePlatform } from '@/platform'
import { appRouter } from './appRouter'
import { useDeviceStore } from './device'
import type { Step } from './guardStep'

/** Screens the service's links open: the mailed activation and deletion links, the legal pages. */
const LINK_SCREENS = ['/activation', '/suppression', '/cgu', '/politique-de-confidentialite']

/** Where start-up, and the restoring of a saved sign-in after it, send the player. */
const START_SCREENS = ['/missions', '/tutoriel']

/**
 * A link that opens the application reaches the guard while start-up runs: in a browser the page is
 * loaded at the link's screen, on a phone the link arrives as a change asked for during start-up.
 * Start-up cancels that change, so the link is kept to be shown instead of the screen start-up chooses.
 */
export function rememberLaunchLink(to: RouteLocationNormalized): void {
  const device = useDeviceStore()
  const first = !pagesStarted.has(device)
  pagesStarted.add(device)
  if (!LINK_SCREENS.includes(to.path) || (first && isPageLoadedAgain(to))) return
  device.launchLink = to.fullPath
}

/** The device stores whose page has made its first change of screen: each test application has its own. */
const pagesStarted = new WeakSet<object>()

/**
 * A phone's web view loaded at a link's screen is loading its page again at the screen it showed: that
 * link has been used, and an activation or deletion link sent again is refused. Start-up then chooses the
 * first screen, as at any other start. Only the page's first change of screen is that load: a link handed
 * over afterwards is a new tap, also when it is the link the page was loaded at.
 */
function isPageLoadedAgain(to: RouteLocationNormalized): boolean {
  return !usePlatform().deepLinks.openedAtPageAddress && to.fullPath === appRouter().options.history.location
}

/**
 * Start-up's chosen screen leads to the kept link instead, and so does the restored sign-in's while the
 * link is on its way; on the link's screen the restored sign-in's change is dropped, so that the screen
 * stays on what the link shows. Any other change, the player's own or a refusal of the link, forgets it.
 */
export const followLaunchLink: Step = async (to, from) => {
  const device = useDeviceStore()
  const link = device.launchLink
  if (link === null || to.fullPath === link) return undefined
  if (START_SCREENS.includes(to.path) && from.fullPath !== link) return link
  device.launchLink = null
  return START_SCREENS.includes(to.path) ? false : undefined
}

/**
 * Once the link's screen is let through, only a sign-in being restored still has a start screen to ask
 * for; without one the link is forgotten at once, so that the player's own taps go through.
 */
export const forgetShownLaunchLink: Step = async (to) => {
  const device = useDeviceStore()
  if (device.launchLink !== to.fullPath) return undefined
  const user = useUserStore()
  const restoring = Boolean(user.vodevezor.token) && !user.ready
  if (!restoring) device.launchLink = null
  return undefined
}
