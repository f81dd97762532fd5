/** "2 min 5 s", or "59 s" under a minute; the seconds are rounded first. */
export function formatTime(seconds: number): string {
  const s = Math.round(Number.isFinite(seconds) ? seconds : 0)
  const rest = s % 60
  const minutes = (s - rest) / 60
  return `${minutes > 0 ? `${minutes} min ` : ''}${rest} s`
}

/** Whole percent of the narration played. */
export function progressOf(position: number, duration: number): number {
  return duration > 0 ? Math.round((position / duration) * 100) : 0
}

/** A touch ending anywhere maps onto the bar: left of it is the start, right of it the end. */
export function seekProgress(pageX: number, barLeft: number, barWidth: number): number {
  if (!(barWidth > 0)) return 0
  const offset = Math.min(Math.max(pageX - barLeft, 0), barWidth)
  return Math.round((offset / barWidth) * 100)
}
