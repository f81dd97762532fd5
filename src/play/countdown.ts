/** Circumference of the ring, about 2π × 70, as its dash pattern. */
export const RING_LENGTH = 440

/** The parcours gives its countdown as a number or its text; anything else gives NaN, which ends at once. */
export function countdownLength(value: unknown): number {
  return typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN
}

/**
 * When a count of `seconds` started at `now` shows 0. A count that cannot be read shows 0 at once, so that
 * the first tick ends it.
 */
export function deadlineOf(now: number, seconds: number | null): number {
  return seconds !== null && Number.isFinite(seconds) ? now + seconds * 1000 : now
}

/** Whole seconds still to show: 360 at the start of a count of 360, 359 as soon as any time has gone. */
export function secondsLeft(deadline: number | null, now: number): number {
  if (deadline === null) return 0
  return Math.max(0, Math.ceil((deadline - now) / 1000))
}

/** The count shows 0 for one whole second before it has run out: a count of 360 ends after 361 s. */
export function hasRunOut(deadline: number | null, now: number): boolean {
  return deadline === null || now - deadline >= 1000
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
