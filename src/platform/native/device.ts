import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import type { DeviceFacility, PlatformName } from '../device'

export function createNativeDevice(): DeviceFacility {
  return {
    async getId() {
      return (await Device.getId()).identifier
    },
    async getPlatform() {
      return (await Device.getInfo()).platform as PlatformName
    },
    async getAppVersion() {
      return (await App.getInfo()).version
    },
  }
}
