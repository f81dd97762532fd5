import { useUserStore } from '@/account/user'
import { useParcoursStore } from '@/service/parcours'

/**
 * Saves the points of the parcours in play once the token is fresh. Not waited for: the save belongs to
 * the account store, so it completes even when the player has left the screen meanwhile.
 */
export function savePointsOfParcours(points: number): void {
  const user = useUserStore()
  const id = useParcoursStore().currentParcours
  if (id === null) return
  user
    .checkCredentials()
    .then(() => user.saveParcoursPoints({ id, points }))
    .catch((error: unknown) => console.error('Enregistrement des points impossible', error))
}
