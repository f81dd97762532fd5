import type { DeviceFacility } from '../device'

export const WEB_APP_VERSION = '1.1.0'

/** The key the Capacitor device plugin's web version keeps its identifier under, so ids carry over. */
const DEVICE_ID_KEY = '_capuid'

/**
 * Kept here rather than asked of the device plugin: its web version is a chunk of its own, fetched on
 * first use, and start-up waits on the identifier before it can ask the service anything.
 */
/** crypto.randomUUID exists only on secure origins; a page opened over plain http on a LAN has none. */
function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

function deviceId(): string {
  const saved = localStorage.getItem(DEVICE_ID_KEY)
  if (saved) return saved
  const made = randomUuid()
  localStorage.setItem(DEVICE_ID_KEY, made)
  return made
}

export function createWebDevice(): DeviceFacility {
  return {
    async getId() {
      return deviceId()
    },
    async getPlatform() {
      return 'web'
    },
    async getAppVersion() {
      return WEB_APP_VERSION
    },
  }
}
