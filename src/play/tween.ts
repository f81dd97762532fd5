/** An elastic arrival: overshoots, then settles with shrinking swings, like a weight on a spring. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0
  if (t >= 1) return 1
  const period = 0.3
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1
}

/**
 * A CSS easing that follows `curve`, sampled at `samples` + 1 points: CSS has no elastic easing of its
 * own, and its `linear()` function draws any curve from enough points.
 */
export function cssEasing(curve: (t: number) => number, samples = 60): string {
  const points = Array.from({ length: samples + 1 }, (_, i) => Number(curve(i / samples).toFixed(4)))
  return `linear(${points.join(', ')})`
}
