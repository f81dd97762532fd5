import { useNavStore } from '@/core/nav'
import { savePointsOfParcours } from './savePoints'

/**
 * Pays the points of the challenge's outcome, unless they have been paid: an outcome screen shown again
 * pays nothing more. Tells whether it paid.
 */
export function payOutcomeOnce(points: number): boolean {
  const nav = useNavStore()
  if (nav.outcomePaid) return false
  nav.outcomePaid = true
  savePointsOfParcours(points)
  return true
}
