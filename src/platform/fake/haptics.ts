import type { Haptics } from '../haptics'

/** Records what the player would have felt. */
export class FakeHaptics implements Haptics {
  readonly felt: ({ kind: 'vibrate'; ms: number } | { kind: 'notify' })[] = []

  async vibrate(ms: number) {
    this.felt.push({ kind: 'vibrate', ms })
  }

  async notify() {
    this.felt.push({ kind: 'notify' })
  }
}
