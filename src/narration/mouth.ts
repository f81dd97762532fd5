/** Milliseconds until the narrator's mouth moves again: a whole number from 100 to 700, uniformly drawn. */
export function mouthDelay(random: () => number = Math.random): number {
  return Math.round(random() * 600) + 100
}
