import { Haptics as HapticsPlugin } from '@capacitor/haptics'
import type { Haptics } from '../haptics'

function logRefusal(error: unknown): void {
  console.warn('Retour haptique impossible', error)
}

/** A phone whose plugin refuses is no reason to interrupt the game: the feedback is simply skipped. */
export function createNativeHaptics(): Haptics {
  return {
    vibrate: (ms) => HapticsPlugin.vibrate({ duration: ms }).catch(logRefusal),
    notify: () => HapticsPlugin.notification().catch(logRefusal),
  }
}
