import { useUserStore } from '@/account/user'
import { useParcoursStore } from '@/service/parcours'

/**
 * Adds the points of the parcours in play to the venturier who played it, and keeps them on the device at
 * once: the token has nearly always run out by the end of a parcours, and a phone locked during its
 * renewal would lose the win, whose saved progress is already gone. The sending renews the token itself.
 * Not waited for: the save belongs to the account store, so it completes even when the player has left
 * the screen meanwhile.
 */
export function savePointsOfParcours(points: number): void {
  const id = useParcoursStore().currentParcours
  if (id === null) return
  useUserStore()
    .saveParcoursPoints({ id, points })
    .catch((error: unknown) => console.error('Enregistrement des points impossible', error))
}
