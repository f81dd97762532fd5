import type { NavigationGuardWithThis } from 'vue-router'
import { useNavStore } from '@/core/nav'
import { useParcoursStore } from '@/service/parcours'

/** Where a player sent out of a finished parcours lands. */
export const AFTER_PARCOURS_PATH = '/missions'

/** The sheet of the chosen parcours: its "J'y suis" opens the parcours on the narrated start. */
const SHEET_PATH = '/apropos'
const START_PATH = '/parcours/cestparti'

function closeParcours(): string {
  useParcoursStore().resetParcours()
  return AFTER_PARCOURS_PATH
}

/**
 * Leaving the parcours screens ends the parcours, confirmed or not (an ending needs no confirmation): its
 * countdown stops, and its screens stay closed to the entries left in the history.
 */
export function leaveParcours(): void {
  useParcoursStore().resetParcours()
  useNavStore().parcoursLeft = true
}

/**
 * The way into the parcours screens from elsewhere: the sheet's "J'y suis", or a resume, which puts the
 * parcours in play before it opens its screen. Once the player has left them, any other way in is an
 * entry left in the history (the system back button, a tab's history): it would replay a parcours that is
 * over, an outcome and its points among others, or a step with none of the game around it.
 */
export const keepLeftParcoursClosed: NavigationGuardWithThis<undefined> = (to, from) => {
  const nav = useNavStore()
  const inPlay = useParcoursStore().started && !nav.challengeEnded
  if (inPlay || (from.path === SHEET_PATH && to.path === START_PATH)) {
    nav.parcoursLeft = false
    return true
  }
  return nav.parcoursLeft ? closeParcours() : true
}

/**
 * Once the challenge has its outcome, the screens that led to it would replay the finale and pay its
 * points again: going back to one of them (the system back button, from an outcome or from the
 * leaderboard that follows a win) leaves the parcours instead. The parcours is over, so no confirmation.
 */
export const keepEndedChallengeClosed: NavigationGuardWithThis<undefined> = () => {
  if (!useNavStore().challengeEnded) return true
  return closeParcours()
}
