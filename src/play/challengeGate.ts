import type { NavigationGuardWithThis } from 'vue-router'
import { useNavStore } from '@/core/nav'
import { useParcoursStore } from '@/service/parcours'

/** Where a player sent out of a finished parcours lands. */
export const AFTER_PARCOURS_PATH = '/missions'

/**
 * Once the challenge has its outcome, the screens that led to it would replay the finale and pay its
 * points again: going back to one of them (the system back button, from an outcome or from the
 * leaderboard that follows a win) leaves the parcours instead. The parcours is over, so no confirmation.
 */
export const keepEndedChallengeClosed: NavigationGuardWithThis<undefined> = () => {
  if (!useNavStore().challengeEnded) return true
  useParcoursStore().resetParcours()
  return AFTER_PARCOURS_PATH
}
