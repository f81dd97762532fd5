/** Circumference of the ring, about 2π × 70, as its dash pattern. */
export const RING_LENGTH = 440

/** The parcours gives its countdown as a number or its text; anything else gives NaN, which ends at once. */
export function countdownLength(value: unknown): number {
  return typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN
}

/** Fraction of the count still left, 1 at the start; 0 when the count cannot be read. */
export function remainingFraction(timer: number | null, initTimer: number | null): number {
  if (timer === null || initTimer === null || !(initTimer > 0)) return 0
  const fraction = timer / initTimer
  return Number.isFinite(fraction) ? fraction : 0
}

/** The ring is full when the count starts and empty at 0. */
export function ringOffset(timer: number | null, initTimer: number | null): number {
  return Math.round(RING_LENGTH - remainingFraction(timer, initTimer) * RING_LENGTH)
}

/**
 * Opacity of the healthy landscape over the spoiled one: it fades as time runs out, shows in full once
 * the right symbol has won, and is gone otherwise.
 */
export function healthyLandscapeOpacity(
  countdown: boolean,
  bonSymbole: boolean | null,
  timer: number | null,
  initTimer: number | null,
): number {
  if (countdown) return remainingFraction(timer, initTimer)
  return bonSymbole === true ? 1 : 0
}
