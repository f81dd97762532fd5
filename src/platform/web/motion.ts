/** The phone's setting for less motion, which the web view reports as a media feature. */
export function prefersReducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches
}
