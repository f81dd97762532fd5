import { getDistanceFromGps, type Position } from './distance'

function kilometres(from: Position, to: Position): number {
  return Number(getDistanceFromGps(from, to))
}

/** Straight in degrees: over the few hundred metres of a leg's segment, as good as a great circle. */
function between(from: Position, to: Position, fraction: number): Position {
  return [from[0] + (to[0] - from[0]) * fraction, from[1] + (to[1] - from[1]) * fraction]
}

/**
 * Where a walker stands after covering `progress` (0 to 1, clamped) of the whole length of `path`. The ends
 * are the path's own points, unrounded, so that a walk ends exactly on its target. Null for an empty path.
 */
export function pointAlong(path: readonly Position[], progress: number): Position | null {
  if (path.length === 0) return null
  const last = path[path.length - 1]
  if (progress >= 1) return last
  const segments = path.slice(1).map((to, i) => ({ from: path[i], to, length: kilometres(path[i], to) }))
  let left = Math.max(progress, 0) * segments.reduce((sum, s) => sum + s.length, 0)
  for (const { from, to, length } of segments) {
    if (length > 0 && left <= length) return between(from, to, left / length)
    left -= length
  }
  return last
}

/** The point `metres` short of `to` on the straight way from `from`; `from` itself when it is nearer. */
export function pointShortOf(from: Position, to: Position, metres: number): Position {
  const total = kilometres(from, to) * 1000
  if (total <= metres) return from
  return pointAlong([from, to], 1 - metres / total) ?? to
}
