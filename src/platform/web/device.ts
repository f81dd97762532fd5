import { Device } from '@capacitor/device'
import type { DeviceFacility } from '../device'

export const WEB_APP_VERSION = '1.1.0'

export function createWebDevice(): DeviceFacility {
  return {
    async getId() {
      return (await Device.getId()).identifier
    },
    async getPlatform() {
      return 'web'
    },
    async getAppVersion() {
      return WEB_APP_VERSION
    },
  }
}
