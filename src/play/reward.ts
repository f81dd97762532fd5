import { FULL_POINTS, SMALL_POINTS } from '@/account/points'

/** Full points reward a first win walked on site; a repeat or a win from afar earns the small reward. */
export function winPoints(parcoursReel: boolean, alreadyAccompli: boolean): number {
  return parcoursReel && !alreadyAccompli ? FULL_POINTS : SMALL_POINTS
}

export function parcoursReussiName(parcoursNom: string, points: number): string {
  return `${parcoursNom} : ${points} pts`
}
