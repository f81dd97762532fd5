const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ')

/** The elements inside `root` that Tab can reach, in document order. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.closest('[hidden], [inert]') === null,
  )
}

/**
 * The index one `step` away from `current` in a ring of `length` stops; from outside the ring
 * (`current` −1) a step forward lands on the first stop and a step back on the last.
 */
export function nextInCycle(current: number, length: number, step: 1 | -1): number {
  if (length === 0) return -1
  if (current < 0) return step > 0 ? 0 : length - 1
  return (current + step + length) % length
}
