/*
 * Drives a press hold with fake timers and records each value given to onChange, so that the list
 * of changes shows both the order of the calls and the absence of repeats. Time moves only when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPressHold, HOLD_AFTER_RELEASE_MS } from './pressHold'

let changes: boolean[]
beforeEach(() => {
  vi.useFakeTimers()
  changes = []
})
afterEach(() => vi.useRealTimers())

const aHold = () => createPressHold((held) => changes.push(held))

describe('holding while pressed', () => {
  it('holds from the press until a moment after the release, telling each change once', () => {
    const hold = aHold()
    hold.press(1)
    expect(changes).toEqual([true])
    vi.advanceTimersByTime(10_000)
    hold.release(1)
    vi.advanceTimersByTime(HOLD_AFTER_RELEASE_MS - 1)
    expect(changes).toEqual([true])
    vi.advanceTimersByTime(1)
    expect(changes).toEqual([true, false])
  })

  // The second press comes 500 ms after the release and cancels the timer with 100 ms left.
  // Without that, the next 600 ms would end the hold under a finger still down.
  it('a press again soon after the release keeps the hold going, without telling it again', () => {
    const hold = aHold()
    hold.press(1)
    hold.release(1)
    vi.advanceTimersByTime(HOLD_AFTER_RELEASE_MS - 100)
    hold.press(2)
    vi.advanceTimersByTime(HOLD_AFTER_RELEASE_MS)
    expect(changes).toEqual([true])
    hold.release(2)
    vi.advanceTimersByTime(HOLD_AFTER_RELEASE_MS)
    expect(changes).toEqual([true, false])
  })

  // Releasing pointer 1 leaves pointer 2 in the set, so no timer starts and even 1200 ms change
  // nothing.
  it('holds for as long as any of several pointers is down', () => {
    const hold = aHold()
    hold.press(1)
    hold.press(2)
    hold.release(1)
    vi.advanceTimersByTime(HOLD_AFTER_RELEASE_MS * 2)
    expect(changes).toEqual([true])
    hold.release(2)
    vi.advanceTimersByTime(HOLD_AFTER_RELEASE_MS)
    expect(changes).toEqual([true, false])
  })

  // Pointer 7 was never in the set, so its release neither starts the delay nor ends the hold of
  // pointer 1.
  it('ignores the release of a pointer that pressed elsewhere', () => {
    const hold = aHold()
    hold.release(7)
    expect(changes).toEqual([])
    hold.press(1)
    hold.release(7)
    vi.advanceTimersByTime(HOLD_AFTER_RELEASE_MS)
    expect(changes).toEqual([true])
  })

  // Disposing clears the pending timer, so the last value told stays true: the holder gets no
  // closing false.
  it('once disposed, tells nothing more', () => {
    const hold = aHold()
    hold.press(1)
    hold.release(1)
    hold.dispose()
    vi.advanceTimersByTime(HOLD_AFTER_RELEASE_MS)
    expect(changes).toEqual([true])
  })
})
