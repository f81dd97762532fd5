/**
 * How long a list stays still after the last pointer left it: the click of a tap comes after its pointerup,
 * and a finger lifted between two taps comes back about this soon.
 */
export const HOLD_AFTER_RELEASE_MS = 600

export interface PressHold {
  /** A pointer went down on what is held. */
  press(pointerId: number): void
  /** A pointer went up or was cancelled, wherever it is now; one that did not press here changes nothing. */
  release(pointerId: number): void
  /** Ends the hold's waiting without telling, for a holder that goes. */
  dispose(): void
}

/**
 * Holds while any pointer that went down is down, and until `HOLD_AFTER_RELEASE_MS` after the last one came
 * up. `onChange` hears the hold start and end, once each.
 */
export function createPressHold(onChange: (held: boolean) => void): PressHold {
  const down = new Set<number>()
  let held = false
  let ending: ReturnType<typeof setTimeout> | null = null

  function stopEnding(): void {
    if (ending !== null) clearTimeout(ending)
    ending = null
  }

  function end(): void {
    ending = null
    held = false
    onChange(false)
  }

  return {
    press(pointerId) {
      down.add(pointerId)
      stopEnding()
      if (held) return
      held = true
      onChange(true)
    },
    release(pointerId) {
      if (!down.delete(pointerId) || down.size > 0) return
      stopEnding()
      ending = setTimeout(end, HOLD_AFTER_RELEASE_MS)
    },
    dispose() {
      stopEnding()
      down.clear()
    },
  }
}
