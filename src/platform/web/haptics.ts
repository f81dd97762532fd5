import type { Haptics } from '../haptics'

/** The Vibration API has no notification pattern; a short double pulse stands in for it. */
const NOTIFICATION_PATTERN = [60, 80, 60]

function vibrateWith(pattern: number | number[]): void {
  // Safari has no vibrate at all; where it exists it may still refuse, and answers false, never throws.
  if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern)
}

export function createWebHaptics(): Haptics {
  return {
    async vibrate(ms) {
      vibrateWith(ms)
    },
    async notify() {
      vibrateWith(NOTIFICATION_PATTERN)
    },
  }
}
