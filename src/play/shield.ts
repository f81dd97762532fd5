/** A swipe must carry the shield further than this, in pixels, to launch it. */
export const LAUNCH_DISTANCE = 200

/** The shield follows the finger upwards only. */
export function shieldOffset(startY: number, currentY: number): number {
  return Math.max(startY - currentY, 0)
}

export function isLaunch(startY: number, endY: number): boolean {
  return startY - endY > LAUNCH_DISTANCE
}
