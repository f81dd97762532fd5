import type { NavigationGuardReturn, RouteLocationNormalized } from 'vue-router'
import { useUserStore } from '@/account/user'
import { useParcoursStore } from '@/service/parcours'
import { useDeviceStore } from './device'
import type { Step } from './guardStep'
import { followLaunchLink, forgetShownLaunchLink, rememberLaunchLink } from './launchLink'
import { useNavStore } from './nav'

/** Paths a visitor may open without a signed-in venturier, compared exactly, query string aside. */
export const OPEN_PATHS: readonly string[] = [
  '/',
  '/connexion',
  '/nouveau',
  '/activation',
  '/motdepasseoublie',
  '/nouveaumotdepasse',
  '/contact',
  '/update',
  '/maintenance',
]

/**
 * A saved sign-in is restored as soon as the device is known, before the shell is built and during the
 * version check, and with it the catalogue is read: the first list is ready when the check lets it show.
 * A failure is the restoring's own to report.
 */
function restoreSignIn(): void {
  useUserStore()
    .isAuthenticated()
    .catch(() => undefined)
}

/** Runs start-up; a failure is kept for the retry panel instead of leaving a blank screen. */
async function initDevice(): Promise<void> {
  const device = useDeviceStore()
  device.startupError = null
  try {
    await device.init(restoreSignIn)
  } catch (error) {
    console.error('Échec du démarrage', error)
    device.startupError = error
  }
}

/** The start-up under way, per device store: each test application has its own. */
const runningStartups = new WeakMap<object, Promise<void>>()

/** A change asked for while start-up runs (a link opening the application) waits for that start-up. */
function startupOnce(): Promise<void> {
  const device = useDeviceStore()
  let running = runningStartups.get(device)
  if (!running) {
    running = initDevice().finally(() => runningStartups.delete(device))
    runningStartups.set(device, running)
  }
  return running
}

/** Start-up runs inside the first change of screen, which it then cancels: it asks for its own screen. */
export const runStartup: Step = async (to) => {
  if (useDeviceStore().initialized) return undefined
  rememberLaunchLink(to)
  await startupOnce()
  return false
}

export const holdOnMaintenance: Step = async (to) => {
  const device = useDeviceStore()
  return device.maintenance.active === true && to.path !== '/maintenance' ? '/maintenance' : undefined
}

export const holdOnUpdate: Step = async (to) => {
  return useDeviceStore().appUpdate && to.path !== '/update' ? '/update' : undefined
}

/** Asked on every change, open paths too: the question is what restores a saved sign-in. */
export const requireVenturier: Step = async (to) => {
  const signedIn = await useUserStore().isAuthenticated()
  return signedIn || OPEN_PATHS.includes(to.path) ? undefined : '/nouveau'
}

export const clearLoading: Step = async () => {
  useNavStore().loading = false
  return undefined
}

/** The last screens of a parcours end it: leaving them needs no confirmation. */
const PARCOURS_ENDINGS = ['/missionaccomplie', '/bravofin', 'zutmauvaisereponse']

function isInsideParcours(path: string): boolean {
  return path.includes('/parcours')
}

/**
 * Leaving a started parcours is held back so that the parcours screen can ask for confirmation; the
 * confirmed leave comes back here with the request already raised and goes through.
 */
export const interceptLeavingParcours: Step = async (to, from) => {
  if (isInsideParcours(to.path) || !isInsideParcours(from.path)) return undefined
  if (PARCOURS_ENDINGS.some((ending) => from.path.includes(ending))) return undefined
  const parcours = useParcoursStore()
  if (!parcours.started || parcours.sortirParcours) return undefined
  parcours.sortirParcours = true
  parcours.sortirParcoursPath = to.path
  return false
}

export const steps: Step[] = [
  runStartup,
  holdOnMaintenance,
  holdOnUpdate,
  followLaunchLink,
  requireVenturier,
  forgetShownLaunchLink,
  clearLoading,
  interceptLeavingParcours,
]

/** The first step that does not let the change through decides it. */
export async function navigationGuard(
  to: RouteLocationNormalized,
  from: RouteLocationNormalized,
): Promise<NavigationGuardReturn> {
  // Review pages stand outside the game: no start-up, no account.
  if (to.meta.devPage === true) return true
  for (const step of steps) {
    const outcome = await step(to, from)
    if (outcome !== undefined) return outcome
  }
  return true
}

/** Entering "/" starts the application over; the screen start-up then asks for replaces "/". */
export async function entryCheckOfStart(): Promise<boolean> {
  await initDevice()
  return useDeviceStore().initialized
}
