import type { PositionReading } from '@/platform/geolocation'

/** A phone reading this imprecise comes from the network, not from satellites. */
export const UNTRUSTED_ACCURACY_M = 200

export function isTrusted(reading: PositionReading, fromPhoneService: boolean): boolean {
  return !fromPhoneService || reading.accuracy < UNTRUSTED_ACCURACY_M
}
